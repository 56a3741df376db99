/*
 * Shows the account page: a header with avatar and registration date plus a menu for a signed-in
 * user, or an invitation to log in. The auth state's user picks the layout, so a logout swaps it
 * by itself. Signing out runs through a promise: the page stores its resolver in state, the dialog
 * opens while one is stored, and the button or dismissal that settles it lets the waiting handler
 * go on. Navigation to the login page replaces the current entry, while the menu's pages are
 * pushed on top.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { darken, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useHolder } from '../../core/state/app-container-scope';
import { SEED_SCHEMES } from '../../core/theme/seed-schemes';
import { AppTopBar } from '../../core/views/app-top-bar';
import { useMounted } from '../../core/views/use-mounted';
import { authControllerProvider, useAuthState } from '../auth/auth-controller';
import type { AuthUser } from '../auth/data/auth-models';

// Readable white on red (the lighter reds fall below 4.5:1 for white text).
const _SIGN_OUT_RED = red[700];

export function ProfilePage() {
  const { user } = useAuthState();
  const { replace } = useAppNavigation();
  const controller = useHolder(authControllerProvider);
  // Holds the resolver of the pending question, or undefined when nothing is being asked; this one
  // value also decides whether the dialog is open.
  const [dialog, setDialog] = useState<((answer: boolean | undefined) => void) | undefined>();
  // The signed-in layout goes away as soon as the user does; this page stays.
  const shown = useMounted();

  /** Asks first; only an explicit "退出" signs out. Any other way of closing changes nothing. */
  const _showLogoutDialog = async () => {
    const answer = await new Promise<boolean | undefined>((resolve) => {
      // Wrapped in an arrow because a state setter calls any function it is given as an updater.
      // Passing resolve itself would settle the promise at once and store undefined.
      setDialog(() => resolve);
    });
    // Closes the dialog whatever the answer, before the logout starts.
    setDialog(undefined);
    if (answer !== true) return;
    await controller.logout();
    if (shown.current) await replace('/login');
  };

  // The dialog sits beside the two layouts rather than inside the signed-in one, so swapping them
  // does not unmount it.
  return (
    <>
      <AppTopBar title="我的" />
      {user ? (
        <SignedInProfile user={user} onSignOut={() => void _showLogoutDialog()} />
      ) : (
        <SignedOutProfile />
      )}
      <_LogoutDialog answer={dialog} />
    </>
  );
}

/**
 * Replaces the profile entry instead of pushing, so going back from the login page does not lead
 * here again.
 */
function SignedOutProfile() {
  const { replace } = useAppNavigation();
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <PersonOutline sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>请先登录</Typography>
      <Box sx={{ height: 24 }} />
      <Button
        variant="contained"
        onClick={() => void replace('/login')}
        sx={{ px: '48px', py: '12px', boxShadow: 1 }}
      >
        去登录
      </Button>
    </Box>
  );
}

function SignedInProfile({ user, onSignOut }: { user: AuthUser; onSignOut: () => void }) {
  const { push } = useAppNavigation();
  const at = user.email.indexOf('@');
  const displayName = at < 0 ? user.email : user.email.slice(0, at);
  return (
    <Box sx={{ width: '100%', maxWidth: 640, mx: 'auto' }}>
      <_ProfileHeader
        displayName={displayName}
        email={user.email}
        registeredAt={_registrationDate(user)}
      />
      <Box sx={{ height: 24 }} />
      <_SectionTitle title="账户" />
      <List disablePadding>
        <_MenuTile
          icon={<NotificationsOutlined />}
          title="推送偏好"
          onTap={() => void push('/profile/push')}
        />
        <_MenuTile
          icon={<InfoOutlined />}
          title="关于 Quorvantis"
          onTap={() => void push('/profile/about')}
        />
      </List>
      <Box sx={{ height: 24 }} />
      <Box sx={{ px: 2, py: 1 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Logout />}
          onClick={onSignOut}
          sx={{ bgcolor: _SIGN_OUT_RED, color: '#fff', '&:hover': { bgcolor: red[800] } }}
        >
          退出登录
        </Button>
      </Box>
      <Box sx={{ height: 32 }} />
    </Box>
  );
}

/** Year, month and day without leading zeros, in the time's own zone; "未知" without one. */
function _registrationDate(user: AuthUser): string {
  if (!user.createdAt) return '未知';
  // Taken from the parts rather than a Date, so 2024-03-05T23:30:00Z reads "2024年3月5日" on any
  // device.
  const { year, month, day } = user.createdAt.parts();
  return `${year}年${month}月${day}日`;
}

function _ProfileHeader({
  displayName,
  email,
  registeredAt,
}: {
  displayName: string;
  /**
   * The whole address, not the display name, feeds the avatar, so equal names at different domains
   * still hash separately.
   */
  email: string;
  registeredAt: string;
}) {
  // Long addresses have no blanks to wrap at, so overflowWrap lets them break anywhere instead of
  // widening the page.
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {_buildEmailAvatar(email)}
      <Box sx={{ height: 16 }} />
      <Typography variant="titleLarge" component="h2">
        {displayName}
      </Typography>
      <Box sx={{ height: 4 }} />
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {email}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="bodySmall" sx={{ color: _lighterGrey }}>
        {`注册时间：${registeredAt}`}
      </Typography>
    </Box>
  );
}

/**
 * Lighter than the e-mail's grey, yet readable at the small size: the light scheme's
 * outline colour falls just short of 4.5:1 on the surface, so it is taken a shade darker.
 */
const _lighterGrey = (t: Theme) =>
  t.palette.mode === 'light' ? darken(t.palette.scheme.outline, 0.1) : t.palette.scheme.outline;

/**
 * A letter avatar whose pastel background is picked from the address, so the same
 * address always gets the same colour. The background is always light, so the letter
 * takes the light scheme's text colour, also in dark mode.
 */
function _buildEmailAvatar(email: string) {
  // Array.from splits by code point, so a first character outside the basic plane stays whole
  // where email[0] would give half of it. An empty address yields undefined and so "?".
  const first = Array.from(email)[0];
  const letter = first === undefined ? '?' : first.toUpperCase();
  // The hash is never negative, so the hue lies in 0 to 359. For the text "a" the hash is
  // 3826002220 and the hue 340.
  const hue = _stableHash(email) % 360;
  return (
    <Avatar
      aria-hidden
      data-testid="email-avatar"
      sx={{
        width: 72,
        height: 72,
        fontSize: 32,
        fontWeight: 500,
        color: SEED_SCHEMES.light.onSurface,
        bgcolor: `hsl(${hue}, 60%, 85%)`,
      }}
    >
      {letter}
    </Avatar>
  );
}

/** FNV-1a over the UTF-8 bytes: the same on every run and platform. Non-negative. */
function _stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    // The XOR comes before the multiplication; swapping the two gives a different hash and so
    // other colours for existing users.
    hash ^= byte;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication can exceed the
    // integers a number holds exactly and would lose those bits.
    hash = Math.imul(hash, 0x01000193);
  }
  // XOR and imul yield signed values; the shift reads the same bits as unsigned. Without it "a"
  // would end at -468965076 and give a negative hue.
  return hash >>> 0;
}

/**
 * A level 3 heading, one below the display name in the header.
 */
function _SectionTitle({ title }: { title: string }) {
  return (
    <Typography
      component="h3"
      sx={{ px: 2, py: 1, fontSize: 14, fontWeight: 500, color: 'text.secondary' }}
    >
      {title}
    </Typography>
  );
}

/**
 * The click handler sits on the button that spans the row, so icon, title and chevron all respond
 * to a tap.
 */
function _MenuTile({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ px: 2, minHeight: 56 }}>
        <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

/** Open while `answer` is set; the backdrop and Escape answer nothing. */
function _LogoutDialog({ answer }: { answer: ((yes: boolean | undefined) => void) | undefined }) {
  // Each way out calls the resolver, and a promise keeps its first answer, so a quick second click
  // changes nothing. Once the page clears the resolver, clicks during the closing transition fall
  // through the optional call.
  return (
    <Dialog
      open={answer !== undefined}
      onClose={() => answer?.(undefined)}
      aria-labelledby="logout-title"
    >
      <DialogTitle id="logout-title">退出登录</DialogTitle>
      <DialogContent>
        <DialogContentText>确定要退出当前账号吗？</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer?.(false)}>取消</Button>
        <Button onClick={() => answer?.(true)} color="error">
          退出
        </Button>
      </DialogActions>
    </Dialog>
  );
}
