/*
 * Drives the FAQ screen by tapping the question texts and checks which answers are on screen.
 * Expected texts come from the English table, while the Hindi ones are written out. The language
 * store and the registry are shared by the tests, so both are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registry } from '../../core/registry';
import { en } from '../../i18n/en';
import { languageStore } from '../../i18n/language';
import { QuestionAnswerScreen } from './question_answer_screen';

// Without the switch back to English, the Hindi test would leave its language to whatever runs
// next.
afterEach(async () => {
  await languageStore.choose('en');
  registry.reset();
});

const { dashboard } = en;
const QUESTIONS = [dashboard.question1, dashboard.question2, dashboard.question3, dashboard.question4, dashboard.question5];
const ANSWERS = [dashboard.answer1, dashboard.answer2, dashboard.answer3, dashboard.answer4, dashboard.answer5];

/** Renders the screen and lets its icon font finish loading. */
async function renderScreen() {
  render(<QuestionAnswerScreen />);
  await act(async () => {});
}

/**
 * The gaps in the pattern skip the second and third entries, giving two pairs that are not
 * neighbours.
 */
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
    // A closed tile does not draw its answer at all, so absence from the tree is the proof that it
    // is closed.
    for (const answer of ANSWERS) expect(screen.queryByText(answer)).toBeNull();
  });

  it('keeps two answers open together until each is tapped again', async () => {
    await renderScreen();
    // The press lands on a text and travels up to the tile around it, which holds the handler.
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

  it('redraws in Hindi at once, keeping the open answer open', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText(firstQuestion));
    // Open tiles are remembered by position, not by wording, so the first one stays open although
    // its question and answer both change.
    await act(() => languageStore.choose('hi'));
    expect(screen.getByText('अक्सर पूछे जाने वाले सवाल')).toBeTruthy();
    expect(screen.getByText('Fendaro क्या है? यह कैसे काम करता है?')).toBeTruthy();
    // The pattern matches just the start of the long answer.
    expect(screen.getByText(/^Fendaro डिजिटल लोन में आपका साथी है!/)).toBeTruthy();
    expect(screen.queryByText(firstQuestion)).toBeNull();
  });
});
