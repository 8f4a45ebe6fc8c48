import { interimPage } from '../interim_page';

export const UploadSelfieScreen = interimPage('/uploadSelfie', 'UploadSelfieScreen');
