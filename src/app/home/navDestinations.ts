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
import Search from '@mui/icons-material/Search';
import Security from '@mui/icons-material/Security';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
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

type ByRole = Readonly<Record<'doctor' | 'agent' | 'other', readonly ReturnType<typeof d>[]>>;

const appointments = d('/appointments', CalendarMonthOutlined, CalendarMonth, 'notifAppointments');

const BY_ROLE: ByRole = {
  doctor: [home, d('/doctor-agenda', CalendarMonthOutlined, CalendarMonth, 'navAgenda'), messages, wallet, profile],
  agent: [home, d('/agent-withdrawals', PaymentsOutlined, Payments, 'navWithdrawals'), wallet, profile],
  other: [home, appointments, messages, d('/medical-record', FolderOutlined, Folder, 'dashRecordTitle'), profile],
};

/**
 * The frame's destinations for a role, in order, among those whose page has landed (`landed`, the route table's
 * `hasRoute`); any role but doctor and agent gets the patient's.
 */
export function navDestinations(
  role: string,
  t: AppLocalizations,
  landed: (path: string) => boolean,
): NavDestination[] {
  return shownFor(BY_ROLE, role, t, landed);
}

const findDoctor = d('/doctors', Search, Search, 'dashFindDoctor');
const homeMessages = d('/conversations', ChatBubbleOutlineOutlined, ChatBubble, 'homeMessagesLabel');
const homeSecurity = d('/account-security', SecurityOutlined, Security, 'homeSecurityLabel');

const HOME_BY_ROLE: ByRole = {
  doctor: [appointments, homeMessages, homeSecurity],
  agent: [homeSecurity],
  other: [findDoctor, appointments, homeMessages, homeSecurity],
};

/** The buttons of the home page's welcome column for a role, among those whose page has landed. */
export function homeDestinations(
  role: string,
  t: AppLocalizations,
  landed: (path: string) => boolean,
): NavDestination[] {
  return shownFor(HOME_BY_ROLE, role, t, landed);
}

function shownFor(lists: ByRole, role: string, t: AppLocalizations, landed: (path: string) => boolean) {
  const list = role === 'doctor' ? lists.doctor : role === 'agent' ? lists.agent : lists.other;
  return list.filter((x) => landed(x.path)).map((x) => ({ ...x, label: t[x.label] }));
}
