/*
 * Shows the e-mail step of sign-in and asks the controller to send a code to the address entered.
 * On success the page is replaced by `/verify`, with the address and the optional `next` target in
 * the query. On failure the user stays here and the message appears under the field.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useHolder } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { ErrorText } from '../../core/views/error-text';
import { useMounted } from '../../core/views/use-mounted';
import { authControllerProvider } from './auth-controller';
import { AuthForm, BusyIndicator } from './auth-form';

export interface LoginPageProps {
  /** Where to go after sign-in. */
  next?: string | undefined;
}

const _emailReg = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function LoginPage({ next }: LoginPageProps) {
  const controller = useHolder(authControllerProvider);
  const { replace } = useAppNavigation();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The value behind a failed request, handed to `ErrorText` beside the message; `error` alone
  // decides whether the field is marked as wrong.
  const [failure, setFailure] = useState<unknown>();

  const _send = async () => {
    // Enter in the field while a request runs must not send a second mail.
    if (sending) return;
    const address = email.trim().toLowerCase();
    if (!_emailReg.test(address)) {
      setError('请输入正确的邮箱地址');
      // A format error has no request behind it, so a failure left from an earlier send must not
      // be shown with it.
      setFailure(undefined);
      return;
    }
    setSending(true);
    setError(undefined);
    setFailure(undefined);
    const ok = await controller.sendCode(address);
    // The user may have left the page during the request; without this check a late answer would
    // still navigate to `/verify`.
    if (!mounted.current) return;
    setSending(false);
    if (ok) {
      const query = new URLSearchParams({ email: address });
      if (next) query.set('next', next);
      await replace(`/verify?${query.toString()}`);
    } else {
      // `sendCode` answers just success or not, so the reason is read from the controller's state
      // afterwards.
      setError(controller.state.error ?? '发送失败');
      setFailure(controller.state.failure);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void _send();
  };

  return (
    <>
      <AppTopBar title="登录" leading={false} />
      <AuthForm onSubmit={onSubmit}>
        <Typography variant="headlineSmall" component="h2">
          邮箱登录
        </Typography>
        <Box sx={{ height: 24 }} />
        <TextField
          label="邮箱"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={error !== undefined}
          helperText={error === undefined ? undefined : <ErrorText error={failure} text={error} />}
          fullWidth
          slotProps={{
            htmlInput: {
              inputMode: 'email',
              autoComplete: 'email',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'send',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 16 }} />
        <Button type="submit" variant="contained" disabled={sending} aria-label="发送验证码">
          {sending ? <BusyIndicator /> : '发送验证码'}
        </Button>
      </AuthForm>
    </>
  );
}
