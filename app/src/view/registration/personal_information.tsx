import { interimPage } from '../interim_page';

export const PersonalInformation = interimPage('/personalInformation', 'PersonalInformation');
