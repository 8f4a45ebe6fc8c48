import { interimPage } from '../interim_page';

export const QuestionAnswerScreen = interimPage('/questionAnswerScreen', 'QuestionAnswerScreen');
