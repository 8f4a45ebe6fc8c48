import { EndPoints } from './network/end_points';

/*
 * Build-time settings. Each is inlined by the bundler from an EXPO_PUBLIC_* variable;
 * when unset it points at the lender sandbox's stand-in on the backend's own origin,
 * so a plain build works end to end.
 */

function sandboxOrigin(): string {
  try {
    return new URL(EndPoints.crmBaseUrl).origin;
  } catch {
    return '';
  }
}

function orSandbox(value: string | undefined, path: string): string {
  return value && value.length > 0 ? value.replace(/\/$/, '') : `${sandboxOrigin()}/outside/${path}`;
}

export const settings = {
  /** India Post PIN-code lookup; requests are host + "/pincode/" + PIN. */
  get pinCodeLookupHost(): string {
    return orSandbox(process.env.EXPO_PUBLIC_PINCODE_HOST, 'postal');
  },
  /** IFSC lookup; requests are host + "/" + IFSC. */
  get ifscLookupHost(): string {
    return orSandbox(process.env.EXPO_PUBLIC_IFSC_HOST, 'ifsc');
  },
  /** Hosted payment page; opened as host + "/pay/token/" + order id. */
  get paymentGatewayHost(): string {
    return orSandbox(process.env.EXPO_PUBLIC_PAYMENT_HOST, 'payments');
  },
  /** WhatsApp click-to-chat; opened as host + "/send?phone=…". */
  get whatsAppHost(): string {
    return orSandbox(process.env.EXPO_PUBLIC_WHATSAPP_HOST, 'whatsapp');
  },
  /** App store; the WhatsApp fallback is host + "/store/apps/details?id=com.whatsapp". */
  get appStoreHost(): string {
    return orSandbox(process.env.EXPO_PUBLIC_APP_STORE_HOST, 'store');
  },
  /** Product web site with the legal pages. */
  get productWebSite(): string {
    return orSandbox(process.env.EXPO_PUBLIC_WEB_SITE, 'site');
  },
  /** Support phone number: digits, country code first, no plus sign. */
  get supportPhoneNumber(): string {
    return process.env.EXPO_PUBLIC_SUPPORT_PHONE || '918000000000';
  },
  /** The lender as the app names it; the sandbox's lender when unset. */
  get lender(): { name: string; rbiRegistration: string; address: string } {
    return {
      name: process.env.EXPO_PUBLIC_LENDER_NAME || 'Fendaro Finance Private Limited',
      rbiRegistration: process.env.EXPO_PUBLIC_LENDER_RBI_REGISTRATION || 'N-14.03999',
      address: process.env.EXPO_PUBLIC_LENDER_ADDRESS || '4th Floor, Sandbox Towers, 12 Residency Road, Bengaluru, Karnataka 560025',
    };
  },
  /** The lender's grievance redressal officer: phone with the country code ("+91…"), e-mail. */
  get grievanceOfficer(): { name: string; phone: string; email: string } {
    return {
      name: process.env.EXPO_PUBLIC_GRIEVANCE_NAME || 'Meera Iyer, Grievance Redressal Officer',
      phone: process.env.EXPO_PUBLIC_GRIEVANCE_PHONE || '+918000000000',
      email: process.env.EXPO_PUBLIC_GRIEVANCE_EMAIL || 'grievance@fendaro.example',
    };
  },
  /** The RBI's complaint management system, where a borrower escalates. */
  get rbiComplaintsUrl(): string {
    return process.env.EXPO_PUBLIC_RBI_COMPLAINTS_URL || 'https://cms.rbi.org.in';
  },
  /** Tutorial video page. */
  get tutorialVideoUrl(): string {
    return process.env.EXPO_PUBLIC_TUTORIAL_VIDEO || `${sandboxOrigin()}/outside/video/tutorial`;
  },
};
