/**
 * Build-time settings of the app, other than the production flag (see environments/).
 * Change them here before a build; nothing changes them at run time.
 */
import { APP_NAME } from '../../../rules/notices';
import { SHIPPED_AVATAR } from '../../../rules/pictures';

export const settings = {
  /** Backend root address without a trailing slash; empty means the page's own origin. */
  ROOT_URL: '',
  /** Display name of the app (web-app manifest, notices). */
  appName: APP_NAME,
  /**
   * Sender of every e-mail the app asks the backend to send. The administrator's address is the
   * backend's setting alone: the app writes to the administrator by name.
   */
  email: {
    noreply: 'noreply@velmora.app',
  },
  /** Sender of SMS messages; none by default, so the key is left out of SMS requests. */
  sms: undefined as string | undefined,
  /** Master merchant account copied into a new provider's merchant record; none by default. */
  masterMerchantAccountId: undefined as string | undefined,
  /** Telephone number sent with every payer record at the gateway. */
  customerPhone: '5555550100',
  /** Company sent with every payer record at the gateway. */
  customerCompany: 'Korvath Technologies Pvt. Ltd.',
  /** Picture shown on the provider sign-up screen; the app ships one, an avatar service's address also works. */
  signUpAvatarUrl: SHIPPED_AVATAR,
  /**
   * Stand-in payee details of every new provider's merchant account: the gateway needs them to
   * open the account, and the provider replaces the funding on the banking details screen.
   */
  merchantPlaceholder: {
    dateOfBirth: '1981-11-19',
    address: { streetAddress: '111 Main St', locality: 'Chicago', region: 'IL', postalCode: '60622' },
    descriptor: 'Velmora Artist',
    accountNumber: '1123581321',
    routingNumber: '071101307',
  },
  /** The second backend of the sign-in flag store; empty by default. Not called yet. */
  secondBackend: {
    ROOT_URL: '',
    userType: '',
    bearer: '',
  },
};

/** The backend root address: the setting, or the origin that served the page. */
export function backendRoot(): string {
  const root = settings.ROOT_URL || (typeof window !== 'undefined' ? window.location.origin : '');
  return root.replace(/\/+$/, '');
}
