import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ANSWERS, QUESTIONS } from '../../controller/dashboard_controller/question_answer_controller';
import { registry } from '../../core/registry';
import { QuestionAnswerScreen } from './question_answer_screen';

afterEach(() => registry.reset());

/** Renders the screen and lets its icon font finish loading. */
async function renderScreen() {
  render(<QuestionAnswerScreen />);
  await act(async () => {});
}

const [firstQuestion = '', , , fourthQuestion = ''] = QUESTIONS;
const [firstAnswer = '', , , fourthAnswer = ''] = ANSWERS;

describe('QuestionAnswerScreen', () => {
  it('shows the heading lines and the five numbered questions, all closed', async () => {
    await renderScreen();
    expect(screen.getByText('LOAN DOUBTS')).toBeTruthy();
    expect(screen.getByText('    Loan related Questions Answers here')).toBeTruthy();
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    for (const [index, question] of QUESTIONS.entries()) {
      expect(screen.getByText(question)).toBeTruthy();
      expect(screen.getByText(`${index + 1}.`)).toBeTruthy();
    }
    for (const answer of ANSWERS) expect(screen.queryByText(answer)).toBeNull();
  });

  it('keeps two answers open together until each is tapped again', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText(firstQuestion));
    fireEvent.press(screen.getByText(fourthQuestion));
    expect(screen.getByText(firstAnswer)).toBeTruthy();
    expect(screen.getByText(fourthAnswer)).toBeTruthy();

    fireEvent.press(screen.getByText(firstQuestion));
    expect(screen.queryByText(firstAnswer)).toBeNull();
    expect(screen.getByText(fourthAnswer)).toBeTruthy();

    fireEvent.press(screen.getByText(fourthQuestion));
    expect(screen.queryByText(fourthAnswer)).toBeNull();
  });
});
