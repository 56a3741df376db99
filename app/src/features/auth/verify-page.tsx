/*
 * Takes the six-digit code for an address and signs the user in with it, and also lets them
 * request another code or go back to change the address. Verifying and resending both call the
 * shared auth controller; when it answers false, the text and cause are read from its `state` and
 * shown in the one error slot under the field. `busy` comes from the shared status, while
 * `resending` and the countdown belong to this page and hold back the resend button alone. After
 * waiting for the controller, both paths stop if the page is gone by then.
 */
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { ApiException } from '../../core/api/api-exception';
import { retryAfterOf } from '../../core/api/plain-error';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useHolder } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { ErrorText } from '../../core/views/error-text';
import { useMounted } from '../../core/views/use-mounted';
import { AuthStatus, authControllerProvider, useAuthState } from './auth-controller';
import { AuthForm, BusyIndicator } from './auth-form';
import { useCountdown } from './use-countdown';

export interface VerifyPageProps {
  /** The address the code went to; empty when the location has none. */
  email: string;
  /**
   * Where to go after signing in; missing or empty means /quotes.
   */
  next?: string | undefined;
}

const _CODE_LENGTH = 6;
/** How long a new code waits after one was sent, unless the backend states its own wait. */
const _RESEND_WAIT_S = 60;

/** Keeps what may be typed into the code field: ASCII digits, at most six. */
function _codeInput(text: string): string {
  // Strips first and cuts second: "123 456" gives "123456", while cutting first would leave "123
  // 45" and so only five digits.
  return text.replace(/[^0-9]/g, '').slice(0, _CODE_LENGTH);
}

export function VerifyPage({ email, next }: VerifyPageProps) {
  const controller = useHolder(authControllerProvider);
  const { status } = useAuthState();
  const { replace } = useAppNavigation();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  // The cause behind `error`, handed to `ErrorText` together with it; undefined for a purely local
  // refusal.
  const [failure, setFailure] = useState<unknown>();
  // The page opens right after a code went out: the next one waits.
  const resendWait = useCountdown(_RESEND_WAIT_S);
  const [resending, setResending] = useState(false);
  const [resent, setResent] = useState(false);
  const busy = status === AuthStatus.authenticating;

  // Sets text and cause as a pair, so clearing the text cannot leave an old exception behind.
  const _showError = (text: string | undefined, cause: unknown) => {
    setError(text);
    setFailure(text === undefined ? undefined : cause);
  };

  const _verify = async () => {
    if (busy) return;
    const typed = code.trim();
    if (typed.length !== _CODE_LENGTH) {
      _showError('请输入 6 位验证码', undefined);
      return;
    }
    // Removes the previous failure before the call, so it is not read as the result of the attempt
    // now running.
    _showError(undefined, undefined);
    const ok = await controller.verifyAndLogin(typed, email);
    if (!mounted.current) return;
    if (ok) {
      // `||` rather than `??`, so that an empty `next` falls back to /quotes as well.
      await replace(next || '/quotes');
    } else {
      // Read from the controller now, because the values this closure captured date from the
      // render before the call.
      _showError(controller.state.error ?? '验证失败', controller.state.failure);
    }
  };

  const _resend = async () => {
    // The same condition disables the resend button below; change the two together.
    if (busy || resending || resendWait.remaining > 0) return;
    setResending(true);
    // Hides the notice of an earlier resend, so it comes back only if this one succeeds.
    setResent(false);
    const ok = await controller.sendCode(email);
    if (!mounted.current) return;
    // Done before the outcome is looked at: a failed send must release the button too.
    setResending(false);
    if (ok) {
      _showError(undefined, undefined);
      setResent(true);
      resendWait.start(_RESEND_WAIT_S);
      return;
    }
    const cause = controller.state.failure;
    _showError(controller.state.error ?? '发送失败', cause);
    // Refused for sending too often: wait what the backend says. Any other failure may be
    // tried again at once.
    const refused = cause instanceof ApiException && cause.http === 429;
    // A 429 that states 42 s starts a count of 42, and one without a stated time starts 60. A 503
    // starts none, so the count stays at 0 and the button is usable at once.
    if (refused) resendWait.start(retryAfterOf(cause) ?? _RESEND_WAIT_S);
  };

  const backToEmail = () => {
    // Encoding keeps a `?` or `&` inside `next` from being read as part of the login URL:
    // /profile/about becomes `next=%2Fprofile%2Fabout`. The address is not passed along, so it has
    // to be typed again.
    void replace(next ? `/login?${new URLSearchParams({ next }).toString()}` : '/login');
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    void _verify();
  };

  // The helper text is built from spans because it sits inside a paragraph, where block elements
  // are not allowed. It is present even without an error, as it also holds the digit counter,
  // which is hidden from screen readers. The login button has a fixed `aria-label` because the
  // spinner replaces its text while busy.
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
                {error === undefined ? null : <ErrorText error={failure} text={error} />}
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
        <Button
          type="button"
          variant="text"
          disabled={busy || resending || resendWait.remaining > 0}
          onClick={() => void _resend()}
        >
          {resendWait.remaining > 0 ? `重新发送 (${resendWait.remaining} 秒)` : '重新发送'}
        </Button>
        {resent ? (
          <Typography
            variant="bodySmall"
            role="status"
            sx={{ textAlign: 'center', color: 'text.secondary' }}
          >
            新的验证码已发送
          </Typography>
        ) : null}
        <Button type="button" variant="text" disabled={busy} onClick={backToEmail}>
          返回改邮箱
        </Button>
      </AuthForm>
    </>
  );
}
