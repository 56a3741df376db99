import MessageOutlined from '@mui/icons-material/MessageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { useAppNavigation } from '../../core/router/app-navigation';
import { useHolder } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { useMounted } from '../../core/views/use-mounted';
import { AuthStatus, authControllerProvider, useAuthState } from './auth-controller';
import { AuthForm, BusyIndicator } from './auth-form';

export interface VerifyPageProps {
  /** The address the code went to; empty when the location has none. */
  email: string;
  next?: string | undefined;
}

const _CODE_LENGTH = 6;

/** Keeps what may be typed into the code field: ASCII digits, at most six. */
function _codeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, _CODE_LENGTH);
}

export function VerifyPage({ email, next }: VerifyPageProps) {
  const controller = useHolder(authControllerProvider);
  const { status } = useAuthState();
  const { replace } = useAppNavigation();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const busy = status === AuthStatus.authenticating;

  const _verify = async () => {
    if (busy) return;
    const typed = code.trim();
    if (typed.length !== _CODE_LENGTH) {
      setError('请输入 6 位验证码');
      return;
    }
    setError(undefined);
    const ok = await controller.verifyAndLogin(typed, email);
    if (!mounted.current) return;
    if (ok) {
      await replace(next || '/quotes');
    } else {
      setError(controller.state.error ?? '验证失败');
    }
  };

  const backToEmail = () => {
    void replace(next ? `/login?${new URLSearchParams({ next }).toString()}` : '/login');
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _verify();
  };

  return (
    <>
      <AppTopBar title="验证码" leading={false} />
      <AuthForm onSubmit={onSubmit}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {`验证码已发送至 ${email}`}
        </Typography>
        <Box sx={{ height: 24 }} />
        <TextField
          label="6 位验证码"
          value={code}
          onChange={(e) => setCode(_codeInput(e.target.value))}
          error={error !== undefined}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 2 }}>
              <Box component="span" sx={{ flex: '1 1 auto' }}>
                {error}
              </Box>
              <Box component="span" aria-hidden sx={{ flex: 'none' }}>
                {`${code.length}/${_CODE_LENGTH}`}
              </Box>
            </Box>
          }
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              pattern: '[0-9]*',
              maxLength: _CODE_LENGTH,
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MessageOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 16 }} />
        <Button type="submit" variant="contained" disabled={busy} aria-label="登录">
          {busy ? <BusyIndicator /> : '登录'}
        </Button>
        <Button type="button" variant="text" disabled={busy} onClick={backToEmail}>
          返回改邮箱
        </Button>
      </AuthForm>
    </>
  );
}
