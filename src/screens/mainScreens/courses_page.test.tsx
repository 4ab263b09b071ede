import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Course } from '../../models/models';
import { courseJson } from '../../testing/content_fixtures';
import { providersWith, renderWithApp } from '../../testing/render';
import { CoursesPage } from './courses_page';
import { seedContent } from '../../testing/holders';

const course = (id: number, code: string, name: string, lecturers = true, credits?: number) => {
  const json = courseJson(id, code, name);
  if (!lecturers) json.lecturers = [];
  if (credits === undefined) delete json.credits;
  else json.credits = credits;
  return Course.jsonToDart(json);
};

const COURSES = [
  course(1, 'CS 301', 'Advanced Software Engineering', true, 9),
  course(2, 'CS 302', 'Advanced Calculus', false, 12),
  course(3, 'BA 101', 'Accounting I'),
];

/** Opens the page; the fetch resolves when `release` is called (or at once with `settled`). */
async function openCourses(held: Course[], fetched?: Course[]) {
  const providers = providersWith();
  const data = providers.dataProvider;
  seedContent(data, { courses: held });
  let release: () => void = () => {};
  const fetchCourses = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        release = () => {
          // A good reply, with these courses or none.
          data.content.courses.refreshed(fetched ?? []);
          resolve();
        };
      }),
  );
  data.fetchCourses = fetchCourses;
  await renderWithApp(CoursesPage, { route: 'MainPage', providers });
  return { data, fetchCourses, release: () => act(async () => release()) };
}

const titles = () =>
  screen
    .queryAllByTestId('course-card')
    .map((c) => within(c).getAllByText(/.+/)[0]!.props.children);

describe('CoursesPage', () => {
  test('lists the held courses without fetching; each card shows code, credits and lecturers', async () => {
    const { fetchCourses } = await openCourses(COURSES);
    expect(fetchCourses).not.toHaveBeenCalled();
    expect(titles()).toEqual([
      'Advanced Software Engineering',
      'Advanced Calculus',
      'Accounting I',
    ]);
    const [first, second, third] = screen.getAllByTestId('course-card');
    expect(within(first!).getByText('Credits: 9')).toBeOnTheScreen();
    expect(within(first!).getByText('Dr. Lecturer 1')).toBeOnTheScreen();
    expect(within(first!).queryByText('No lecturers assigned')).toBeNull();
    expect(within(second!).getByText('No lecturers assigned')).toBeOnTheScreen();
    // A course whose credits were missing.
    expect(within(third!).getByText('Credits: 0')).toBeOnTheScreen();
  });

  test('a search in another case finds a course by part of its code; no match, then cleared', async () => {
    await openCourses(COURSES);
    const search = screen.getByPlaceholderText('Search courses...');
    await fireEvent.changeText(search, 'cs 30');
    expect(titles()).toEqual(['Advanced Software Engineering', 'Advanced Calculus']);
    await fireEvent.changeText(search, 'calc');
    expect(titles()).toEqual(['Advanced Calculus']);
    await fireEvent.changeText(search, 'zzz');
    expect(titles()).toEqual([]);
    expect(screen.getByText('No courses found')).toBeOnTheScreen();
    await fireEvent.changeText(search, '');
    expect(titles()).toHaveLength(3);
    expect(screen.queryByText('No courses found')).toBeNull();
  });

  test('a search ignores blanks at either end; only blanks show every course', async () => {
    await openCourses(COURSES);
    const search = screen.getByPlaceholderText('Search courses...');
    await fireEvent.changeText(search, '  calc ');
    expect(titles()).toEqual(['Advanced Calculus']);
    await fireEvent.changeText(search, '   ');
    expect(titles()).toHaveLength(3);
    expect(screen.queryByText('No courses found')).toBeNull();
  });

  test('with nothing held it fetches once and waits; the fetched courses replace the wait', async () => {
    const { fetchCourses, release } = await openCourses([], COURSES);
    expect(fetchCourses).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('courses-page-loading')).toBeOnTheScreen();
    await release();
    expect(screen.queryByTestId('courses-page-loading')).toBeNull();
    expect(titles()).toHaveLength(3);
  });

  test('a fetch that ends with nothing says so instead of loading for good; later content replaces it', async () => {
    const { data, release } = await openCourses([]);
    await release();
    expect(screen.queryByTestId('courses-page-loading')).toBeNull();
    expect(screen.getByText('No courses available.')).toBeOnTheScreen();
    await act(async () => {
      seedContent(data, { courses: COURSES });
    });
    expect(screen.queryByText('No courses available.')).toBeNull();
    expect(titles()).toHaveLength(3);
  });
});
