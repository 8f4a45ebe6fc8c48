import { Routes } from '../../routes/route_names';
import { interimPage } from '../interim_page';

export const UploadSelfieScreen = interimPage(Routes.uploadSelfie, 'UploadSelfieScreen');
