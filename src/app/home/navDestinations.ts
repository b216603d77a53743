import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Folder from '@mui/icons-material/Folder';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { AppLocalizations } from '../../l10n/AppLocalizations.generated';

export interface NavDestination {
  readonly path: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  readonly label: string;
}

type LabelKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];
const d = (path: string, icon: SvgIconComponent, selectedIcon: SvgIconComponent, label: LabelKey) => ({
  path,
  icon,
  selectedIcon,
  label,
});

const home = d('/', HomeOutlined, Home, 'navHome');
const profile = d('/account-security', PersonOutlined, Person, 'navProfile');
const messages = d('/conversations', ChatBubbleOutlineOutlined, ChatBubble, 'dashMessagesTitle');
const wallet = d('/wallet', AccountBalanceWalletOutlined, AccountBalanceWallet, 'navRevenue');

const BY_ROLE = {
  doctor: [home, d('/doctor-agenda', CalendarMonthOutlined, CalendarMonth, 'navAgenda'), messages, wallet, profile],
  agent: [home, d('/agent-withdrawals', PaymentsOutlined, Payments, 'navWithdrawals'), wallet, profile],
  other: [
    home,
    d('/appointments', CalendarMonthOutlined, CalendarMonth, 'notifAppointments'),
    messages,
    d('/medical-record', FolderOutlined, Folder, 'dashRecordTitle'),
    profile,
  ],
};

/** The frame's destinations for a role, in order; any role but doctor and agent gets the patient's. */
export function navDestinations(role: string, t: AppLocalizations): NavDestination[] {
  const list = role === 'doctor' ? BY_ROLE.doctor : role === 'agent' ? BY_ROLE.agent : BY_ROLE.other;
  return list.map((x) => ({ ...x, label: t[x.label] }));
}
