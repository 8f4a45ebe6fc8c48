/*
 * Checks the route table against the stack built from it, the split between screens ready at once
 * and those fetched later, and the navigator's typing. The first group works on the real table;
 * the second uses small navigators of its own. Some checks are made by the type checker rather
 * than at run time.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigatorService } from '../core/navigator';
import { Registry } from '../core/registry';
import { routeScreen } from '../core/route_screen';
import { QuestionAnswerScreen } from '../view/dashboard/question_answer_screen';
import { mountStack, placeholder } from '../../test/navigation';
import { isLazyScreen } from '../core/lazy_screen';
import { MyAppRoutes, PAGE_TRANSITION_MS, SIGN_IN_PATH } from './app_routes';
import { Routes, type NamedRouteParams, type PageParams } from './route_names';

describe('MyAppRoutes', () => {
  it('puts every named route on the stack once, first the table in its order, then the pages as "/" + their names', () => {
    const stack = MyAppRoutes.stackRoutes();
    const names = stack.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    // The table has 23 entries but 22 names, as the FAQ stands twice; a Set keeps the first place
    // of each, just as stackRoutes does.
    expect(names.slice(0, Object.keys(Routes).length)).toEqual([...new Set(MyAppRoutes.pages.map((entry) => entry.name))]);
    expect(new Set(MyAppRoutes.pages.map((entry) => entry.name))).toEqual(new Set(Object.values(Routes)));
    const pages = stack.slice(Object.keys(Routes).length);
    expect(pages.map((route) => [route.name, route.transitionDurationMs])).toEqual(
      Object.keys(MyAppRoutes.objectPages).map((name) => [`/${name}`, PAGE_TRANSITION_MS]),
    );
    expect(stack[0]).toMatchObject({ name: Routes.splash, transition: 'fade', transitionDurationMs: 3000 });
  });

  it('draws the sign-in path at once and fetches every other screen, all of them in one prefetch', async () => {
    const stack = MyAppRoutes.stackRoutes();
    // A screen that is not lazy is bundled with the first chunk, so making one of these lazy, or
    // importing another directly, fails here.
    expect(stack.filter((route) => !isLazyScreen(route.screen)).map((route) => route.name)).toEqual(SIGN_IN_PATH);
    const fetched = jest.fn();
    const lazy = stack.map((route) => route.screen).filter(isLazyScreen);
    // The stub notes which screen was asked for and resolves to an empty component, so no real
    // chunk is loaded.
    lazy.forEach((screen) => jest.spyOn(screen, 'load').mockImplementation(() => (fetched(screen), Promise.resolve(() => null))));
    await MyAppRoutes.prefetch();
    // The next test awaits a real load of one of these same screen objects, so the stubs must be
    // gone by then.
    jest.restoreAllMocks();
    // Compared as sets because some screens, the dashboard among them, stand both under a named
    // route and as a page.
    expect(new Set(fetched.mock.calls.map(([screen]) => screen))).toEqual(new Set(lazy));
  });

  it('builds the FAQ from both entries of "/questionAnswerScreen"', async () => {
    const faq = MyAppRoutes.pages.filter((entry) => entry.name === Routes.questionAnswerScreen);
    // Both entries share one lazy screen, so loading the first covers the second.
    expect(faq[1]?.screen).toBe(faq[0]?.screen);
    const [first] = faq.map((entry) => entry.screen).filter(isLazyScreen);
    await expect(first?.load()).resolves.toBe(QuestionAnswerScreen);
  });
});

describe('the route screen', () => {
  function PdfProbe({ url }: PageParams['PdfViewerScreen']) {
    return <Text>{`showing ${url}`}</Text>;
  }

  it('hands a page the params it was pushed with', async () => {
    const navigator = new NavigatorService<NamedRouteParams, PageParams>(new Registry());
    // The page is registered under "/" plus its name, the form pushPage looks for.
    mountStack({ [Routes.splash]: placeholder('/'), '/PdfViewerScreen': routeScreen(PdfProbe) }, { navigator });
    await act(async () => navigator.pushPage('PdfViewerScreen', { url: 'https://docs.test/a.pdf' }));
    expect(screen.getByText('showing https://docs.test/a.pdf')).toBeTruthy();
  });

  it('is typed by the table: a wrong name or wrong params does not compile', () => {
    const navigator = new NavigatorService<NamedRouteParams, PageParams>(new Registry());
    // Each marked call must be a type error; if one began to compile, the unused marker would
    // itself fail the type check. The calls also run, which is why the navigator is left without a
    // stack.
    const refused = () => {
      // @ts-expect-error not a route of the table
      navigator.pushNamed('/nowhere');
      // @ts-expect-error a page is pushed as a page, not by name
      navigator.pushNamed('/DashboardScreen');
      // @ts-expect-error not a screen opened as an object
      navigator.pushPage('SplashScreen');
      // @ts-expect-error the PDF viewer needs the document's address
      navigator.pushPage('PdfViewerScreen');
      // @ts-expect-error the address is a text
      navigator.pushPage('PdfViewerScreen', { url: 42 });
      // @ts-expect-error the dashboard takes no params
      navigator.replaceNamed(Routes.dashboardScreen, { tab: 1 });
    };
    // Unattached, the navigator goes nowhere whatever it is asked.
    refused();
    expect(navigator.currentRouteName()).toBeUndefined();
  });
});
