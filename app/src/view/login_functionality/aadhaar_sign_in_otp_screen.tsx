import { interimPage } from '../interim_page';

export const AadhaarSignInOtpScreen = interimPage('/aadhaarSigninOtpScreen', 'AadhaarSignInOtpScreen');
