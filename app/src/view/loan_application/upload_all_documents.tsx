import { interimPage } from '../interim_page';

export const UploadAllDocuments = interimPage('/UploadAllDocuments', 'UploadAllDocuments');
