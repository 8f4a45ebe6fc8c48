import { interimPage } from '../interim_page';

export const CommonDrawer = interimPage('/commonDrawer', 'CommonDrawer');
