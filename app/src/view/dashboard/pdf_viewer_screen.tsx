import { interimPage } from '../interim_page';

export const PdfViewerScreen = interimPage('/PdfViewerScreen', 'PdfViewerScreen');
