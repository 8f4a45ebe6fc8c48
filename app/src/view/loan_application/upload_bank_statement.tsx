import { interimPage } from '../interim_page';

export const UploadBankStatement = interimPage('/uploadBankStatementScreen', 'UploadBankStatement');
