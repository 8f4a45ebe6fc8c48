import { interimPage } from '../interim_page';

export const MobileOtpVerification = interimPage('/mobileOtpVerification', 'MobileOtpVerification');
