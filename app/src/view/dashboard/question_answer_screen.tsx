/*
 * Draws the FAQ page: a title, a heading that turns in and out, and a scrolling list of tiles.
 * Questions, answers and open flags sit in the controller as lists matched by index; a tap goes to
 * the controller with that index, and the redraw passes the new flag back down. The tiles keep no
 * state of their own. The heading's animation runs apart from all this and ends with its
 * component.
 */
import { AppIcon } from '../../reusable_widgets/app_icon';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { QuestionAnswerController } from '../../controller/dashboard_controller/question_answer_controller';
import { useController } from '../../core/use_controller';
import { SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomText } from '../../reusable_widgets/custom_text';
import { t } from '../../i18n/texts';

/**
 * The turning time of one pass, split evenly: 1000 ms in and 1000 ms out. With the pause a pass
 * takes 2100 ms, so 100 passes last 210 seconds.
 */
const PASS_MS = 2000;
const PAUSE_MS = 100;
const PASSES = 100;
/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** "Frequently Asked Questions", turning in and then out again, pass after pass. */
function RotatingHeading() {
  // 0: edge-on above, 1: facing the reader, 2: edge-on below.
  const turn = useRef(new Animated.Value(0)).current;

  // The animated value comes from a ref and keeps its identity, so this runs once per mount and
  // redraws do not restart the turning.
  useEffect(() => {
    const half = PASS_MS / 2;
    const easing = Easing.inOut(Easing.ease);
    // The loop puts the value back to 0 before each pass. That jump from 2 to 0 goes unseen,
    // because the heading is edge-on and fully transparent at both ends.
    const passes = Animated.loop(
      Animated.sequence([
        Animated.timing(turn, { toValue: 1, duration: half, easing, useNativeDriver }),
        Animated.timing(turn, { toValue: 2, duration: half, easing, useNativeDriver }),
        Animated.delay(PAUSE_MS),
      ]),
      { iterations: PASSES },
    );
    // After the last pass the heading stays in view.
    passes.start(({ finished }) => {
      // A pass ends at 2, where the heading is invisible, so a completed run must set it to 1. A
      // run cut short by unmounting reports finished as false and leaves the value alone.
      if (finished) turn.setValue(1);
    });
    // Stops the loop on unmount; otherwise it would go on driving a heading that is gone.
    return () => passes.stop();
  }, [turn]);

  // Values between the stops are interpolated: 0.5 gives 45deg and 1.5 gives -45deg.
  const rotateX = turn.interpolate({ inputRange: [0, 1, 2], outputRange: ['90deg', '0deg', '-90deg'] });
  // The fade takes only the outer quarter at each end. At 0.25 the heading is half transparent,
  // and from 0.5 to 1.5 it is fully opaque.
  const opacity = turn.interpolate({ inputRange: [0, 0.5, 1, 1.5, 2], outputRange: [0, 1, 1, 1, 0] });
  return (
    <View style={styles.heading}>
      <Animated.View style={{ opacity, transform: [{ perspective: 400 }, { rotateX }] }}>
        <CustomText textName={t('dashboard.faqHeading')} textColor={colors.headingOrange} fontSize={20} fontWeight="bold" textAlign="center" />
      </Animated.View>
    </View>
  );
}

/**
 * The parent owns the open state: the tile draws what it is told and reports taps.
 */
export interface QuestionTileProps {
  question: string;
  /** Position from 1. */
  number: number;
  answer: string;
  expanded: boolean;
  /**
   * Called for a tap anywhere on the tile, the unfolded answer included, so it has to toggle and
   * not just open.
   */
  onTap: () => void;
}

/** One question; its answer unfolds under it while expanded. */
export function QuestionTile({ question, number, answer, expanded, onTap }: QuestionTileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      aria-expanded={expanded}
      // The name holds the visible number too, so speech matches what is on screen.
      accessibilityLabel={`${number}. ${question}`}
      style={styles.tile}
    >
      <View style={styles.questionRow}>
        <CustomText textName={`${number}.`} textColor={colors.orange} fontSize={18} style={styles.number} />
        <CustomText textName={question} textColor={colors.white} fontSize={15} softWrap style={styles.question} />
        <AppIcon name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={35} color={colors.white} />
      </View>
      {expanded ? (
        <View style={styles.answerPanel}>
          <CustomText textName={answer} textColor={colors.black} fontSize={16} softWrap />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The FAQ: five questions whose answers open and close independently. */
export function QuestionAnswerScreen() {
  // This screen does not subscribe to the language itself, so its redraw after a language change
  // comes by way of the controller. If the lists differ in length, a question without a partner
  // shows an empty answer and counts as closed.
  const controller = useController(QuestionAnswerController, () => new QuestionAnswerController());
  return (
    <View style={styles.page}>
      <CommonBackHeader />
      <View style={styles.titleRow}>
        <SvgIcon source={require('../../../assets/icons/loan_amount.svg')} size={32} accessibilityIgnoresInvertColors />
        <CustomText textName={t('dashboard.loanDoubts')} textColor={colors.black} fontSize={18} fontWeight="600" style={styles.titleText} />
      </View>
      {/* Wrapping text keeps the leading blanks, which a one-line text collapses on the web. */}
      <CustomText textName={t('dashboard.faqLead')} textColor={colors.black} fontSize={18} fontWeight="600" softWrap />
      <RotatingHeading />
      <ScrollView style={styles.scroller} contentContainerStyle={styles.list}>
        {controller.questions.map((question, index) => (
          <QuestionTile
            key={index}
            question={question}
            number={index + 1}
            answer={controller.answers[index] ?? ''}
            expanded={controller.expanded[index] ?? false}
            onTap={() => controller.toggleExpansion(index)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The heading's fixed height and hidden overflow keep the turning text from moving or covering the
 * list below. The square corner is at the top right of a tile but at the top left of its answer
 * panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  titleText: { marginLeft: 10 },
  heading: { height: 40, justifyContent: 'center', overflow: 'hidden', marginTop: 8 },
  scroller: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  tile: {
    backgroundColor: tints.black80,
    borderWidth: 2,
    borderColor: colors.orange,
    borderTopLeftRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    borderTopRightRadius: 0,
    padding: 10,
    marginBottom: 12,
  },
  questionRow: { flexDirection: 'row', alignItems: 'center' },
  number: { marginRight: 8 },
  question: { flex: 1 },
  answerPanel: {
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.black,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    padding: 12,
    marginTop: 8,
  },
});
