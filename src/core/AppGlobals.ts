import type { SiteSettings } from './SiteSettings';
import { emptyCurrentUser, type CurrentUser } from './CurrentUser';
import type { RouteValue } from './routes';
import { t, textKey } from './i18n';

export type OSName = 'ios' | 'android' | 'web';
export type ToastKind = 'success' | 'error' | 'warning';
export type RouteName = string;

/** The theme colours, also for styles drawn outside a screen. */
export const THEME = {
  THEM_COLOR: '#482e1d',
  TITLE_COLOR: '#fff0db',
  BACKGROUND_COLOR: '#dcad70',
  // Error text and placeholders: at least 4.5 : 1 on white and on the title colour.
  ERROR_COLOR: '#b00020',
  PLACEHOLDER_COLOR: '#6f6255',
} as const;

export const TIME_OUT_TEXT = textKey('Request time out,Please check your internet connection!');

/** Phone proportions: strictly taller than 1.6 : 1. */
export function isTallScreen(aspectRatio: number): boolean {
  return aspectRatio > 1.6;
}

export interface AppGlobalsInit {
  settings: SiteSettings;
  os: OSName;
  window: { width: number; height: number };
  showToast: (kind: ToastKind, text: string) => void;
}

/** The one shared record of the run: addresses, theme, metrics, login flags and toasts. */
export class AppGlobals {
  readonly SERVERURL: string;
  readonly IMAGEURL: string;
  readonly THEM_COLOR = THEME.THEM_COLOR;
  readonly TITLE_COLOR = THEME.TITLE_COLOR;
  readonly BACKGROUND_COLOR = THEME.BACKGROUND_COLOR;
  readonly TITEL_SIZE: number;
  // Read once at start: turning the device later changes no size.
  readonly window_width: number;
  readonly window_height: number;
  readonly aspectRatio: number;
  readonly os: OSName;

  isAdmin = false;
  isUserLogin = false;
  isFromTermsAndCondition = false;
  strInitialScreen: RouteName = 'Home';
  /** Whether the backend offers the feedback list: unknown until it has been asked. */
  feedbackListOffered: boolean | undefined = undefined;
  /** The place in the start route that a tapped notice names (its day, its news item). */
  initialParams: Readonly<Record<string, RouteValue>> | undefined = undefined;
  CurrentUser: CurrentUser = emptyCurrentUser();
  /** The login's session from the backend, if it sent one; kept in the secure store, never logged. */
  sessionToken: string | null = null;
  /** The administrator's session from `AdminLogin`; none against a backend without it. */
  adminSession: string | null = null;

  private readonly showToast: AppGlobalsInit['showToast'];

  constructor({ settings, os, window, showToast }: AppGlobalsInit) {
    const origin = `${settings.serverScheme}://${settings.serverHost}`;
    this.SERVERURL = `${origin}/Morvessa/MobileAPIs/Services.php?Service=`;
    this.IMAGEURL = `${origin}/Morvessa/MobileAPIs/Images/`;
    this.os = os;
    this.window_width = window.width;
    this.window_height = window.height;
    this.aspectRatio = window.width > 0 ? window.height / window.width : 0;
    const tall = isTallScreen(this.aspectRatio);
    // Web takes Android's values.
    this.TITEL_SIZE = os === 'ios' ? (tall ? 22 : 30) : tall ? 20 : 23;
    this.showToast = showToast;
  }

  get isTallScreen(): boolean {
    return isTallScreen(this.aspectRatio);
  }

  getWarning_Toats = (text: string): void => this.showToast('warning', text);
  getSucess_Toast = (text: string): void => this.showToast('success', text);
  geterror_Toast = (text: string): void => this.showToast('error', text);
  getTimeOutToast_Toast = (): void => this.showToast('warning', t(TIME_OUT_TEXT));
}
