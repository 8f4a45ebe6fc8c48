import { interimPage } from '../interim_page';

export const AddressInformation = interimPage('/addressInformation', 'AddressInformation');
