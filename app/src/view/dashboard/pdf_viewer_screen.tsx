import { pageRouteName } from '../../core/navigator';
import { interimPage } from '../interim_page';

export const PdfViewerScreen = interimPage(pageRouteName('PdfViewerScreen'), 'PdfViewerScreen');
