import { pageRouteName } from '../../core/navigator';
import { interimPage } from '../interim_page';

export const UploadAllDocuments = interimPage(pageRouteName('UploadAllDocuments'), 'UploadAllDocuments');
