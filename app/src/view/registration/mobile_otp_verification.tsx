import { Routes } from '../../routes/route_names';
import { interimPage } from '../interim_page';

export const MobileOtpVerification = interimPage(Routes.mobileOtpVerification, 'MobileOtpVerification');
