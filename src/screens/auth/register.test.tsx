import { act, fireEvent, screen } from '@testing-library/react-native';

import { noticeQueue } from '../../app/notice_queue';
import { Program } from '../../models/models';
import {
  getIsLoggedIn,
  getRegistrationEmail,
  getRegistrationStep,
  setIsLoggedIn,
  setLocalToken,
  setRegistrationStep,
} from '../../services/storage/shared_pref_services';
import { captureDebugLines, linesWithSecrets } from '../../testing/debug_capture';
import { failed } from '../../services/backend/http_services';
import { renderWithApp } from '../../testing/render';
import { accountMocks, accountProviders, student, answered } from '../../testing/account_testing';
import { classOptions, programOptions, Register } from './register';
import { seedContent } from '../../testing/holders';

jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);
jest.mock('../../app/navigation_services', () =>
  jest.requireActual('../../testing/account_mocks').navigation(),
);

const { post, replace } = accountMocks();

const PROGRAMS = [
  Program.jsonToDart({
    id: 1,
    name: 'Bachelor of Science in Computer Science',
    short_name: 'BSc CS',
    faculties: [
      { id: 3, name: 'BSc CS Year 1', program_id: 1 },
      { id: 4, name: 'BSc CS Year 2', program_id: 1 },
    ],
  }),
  Program.jsonToDart({
    id: 2,
    name: 'Bachelor of Education',
    short_name: 'BEd',
    faculties: [{ id: 9, name: 'BEd Year 1', program_id: 2 }],
  }),
];

async function renderRegister(withUser = true, programs = PROGRAMS) {
  const providers = accountProviders({
    isLoggedIn: true,
    registrationStep: 1,
    ...(withUser ? { currentUser: student() } : {}),
  });
  seedContent(providers.dataProvider, { programs: programs });
  await renderWithApp(Register, { providers });
  return providers;
}

async function pick(field: string, option: string) {
  const combobox = screen.getByRole('combobox', { name: field });
  // The filtered "Program" field is a text field that opens on focus; the others open on a press.
  if (field === 'Program') await fireEvent(combobox, 'focus');
  else await fireEvent.press(combobox);
  await fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

async function fillForm() {
  await fireEvent.changeText(screen.getByLabelText('Email'), 'amina@mail.example ');
  await fireEvent.changeText(screen.getByLabelText('Phone'), '0712 345 678');
  await pick('Gender', 'Female');
  await pick('Program', 'Bachelor of Science in Computer Science (BSc CS)');
  await pick('Class', 'BSc CS Year 2');
  await pick('Educational Status', 'A student');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'Amina@2024');
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Amina@2024');
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Register' }));

describe('Register: the form', () => {
  test('the current user fills the three read-only fields', async () => {
    await renderRegister();
    expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Amina');
    expect(screen.getByLabelText('Last Name')).toHaveDisplayValue('Mushi');
    expect(screen.getByLabelText('Registration No')).toHaveDisplayValue('2021/0420');
    expect(screen.getByLabelText('First Name').props.editable).toBe(false);
  });

  test('without a current user the empty read-only fields keep the form from being sent', async () => {
    await renderRegister(false);
    await fillForm();
    await submit();
    expect(screen.getAllByText('Please enter your name')).toHaveLength(2);
    expect(screen.getByText('Please enter your registration number')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  test('a new programme clears the class: the old class no longer counts', async () => {
    post.mockResolvedValue(answered({ status: 'success' }));
    await renderRegister();
    await fillForm();
    await pick('Program', 'Bachelor of Education (BEd)');
    await submit();
    expect(screen.getByText('Please select a valid option')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();

    await pick('Class', 'BEd Year 1');
    await submit();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![1]).toMatchObject({ program_id: '2', faculty_id: '9' });
  });

  test('every empty dropdown and a mismatched confirmation are reported at once', async () => {
    await renderRegister();
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Amina@2024');
    await fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Amina@2025');
    await submit();
    expect(screen.getAllByText('This field is required')).toHaveLength(4);
    expect(screen.getByText('Password mismatch')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your email address')).toBeOnTheScreen();
    expect(screen.getByText('Phone number is required')).toBeOnTheScreen();
  });
});

test('programmes that could not be loaded are said so in the list, with a way to try again', async () => {
  const providers = await renderRegister(true, []);
  await fireEvent(screen.getByRole('combobox', { name: 'Program' }), 'focus');
  expect(screen.getByText('The programmes could not be loaded.')).toBeOnTheScreen();

  const data = providers.dataProvider;
  providers.spies.fetchPrograms.mockImplementation(async () => {
    seedContent(data, { programs: PROGRAMS });
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(providers.spies.fetchPrograms).toHaveBeenCalledTimes(1);
  await fireEvent(screen.getByRole('combobox', { name: 'Program' }), 'focus');
  expect(screen.getByRole('menuitem', { name: 'Bachelor of Education (BEd)' })).toBeOnTheScreen();
  expect(screen.queryByText('The programmes could not be loaded.')).not.toBeOnTheScreen();
});

describe('Register: the request', () => {
  test('sends the body the backend expects, stores the e-mail and step 2, and opens the code entry', async () => {
    post.mockResolvedValue(answered({ status: 'success', message: 'An OTP has been sent.' }));
    const debug = captureDebugLines();
    const providers = await renderRegister();
    await fillForm();
    await submit();

    expect(post).toHaveBeenCalledWith('request-registration-otp', {
      student_id: 42,
      email: 'amina@mail.example',
      phone: '255712345678',
      gender: 'female',
      password: 'Amina@2024',
      faculty_id: '4',
      program_id: '1',
      status: 'Active',
    });
    // Sent and kept trimmed: the code is later checked against the stored address.
    expect(providers.dataProvider.session.registrationEmail).toBe('amina@mail.example');
    expect(await getRegistrationEmail()).toBe('amina@mail.example');
    expect(await getRegistrationStep()).toBe(2);
    expect(replace).toHaveBeenCalledWith(expect.anything(), 'OtpPage');

    // The log names the fields sent, never the person's details.
    expect(debug.lines).toContain(
      'Registration body: student_id, email, phone, gender, faculty_id, program_id, status',
    );
    expect(
      linesWithSecrets(debug.all, ['Amina@2024', 'amina@mail.example', '255712345678', '42']),
    ).toEqual([]);
    debug.restore();
  });

  test.each([
    [
      'a refusal',
      answered({ status: 'error', message: 'No.' }),
      'A server error occurred, please try again later',
    ],
    [
      'no reply',
      failed('no-answer'),
      'The campus server is not answering right now. Please try again later.',
    ],
    [
      'a 500',
      failed('refused', { status: 500 }),
      'The server has a problem right now. Please try again later.',
    ],
  ])('%s shows its notice and keeps the form', async (_what, reply, message) => {
    post.mockResolvedValue(reply);
    await renderRegister();
    await fillForm();
    await submit();
    expect(noticeQueue.pendingCount).toBe(0);
    expect(noticeQueue.current?.notice).toMatchObject({ message });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('amina@mail.example ');
    expect(await getRegistrationStep()).toBe(0);
    expect(replace).not.toHaveBeenCalled();
  });

  test('an unexpected failure is told as an internal error', async () => {
    post.mockRejectedValue(new Error('boom'));
    await renderRegister();
    await fillForm();
    await submit();
    expect(noticeQueue.current?.notice).toMatchObject({
      title: 'Error',
      message: 'An internal error occurred, please try again later',
    });
    expect(screen.getByRole('button', { name: 'Register' })).not.toBeBusy();
  });
});

test('"Not you? Login here" clears every preference, resets the holder and opens the login', async () => {
  await setLocalToken('access-token-7');
  await setIsLoggedIn();
  await setRegistrationStep(1);
  const providers = await renderRegister();
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Not you? Login here' }));
  });
  expect(await getIsLoggedIn()).toBe(false);
  expect(await getRegistrationStep()).toBe(0);
  // The reset reloads once, by itself: no second reload (and no second push-token request).
  expect(providers.spies.clearProvider).toHaveBeenCalledTimes(1);
  expect(providers.spies.initializeData).not.toHaveBeenCalled();
  expect(replace).toHaveBeenCalledWith(expect.anything(), 'Login');
  expect(post).not.toHaveBeenCalled();
});

describe('options', () => {
  test('programmes read "Name (SHORT)"; a later duplicate label takes the earlier one\'s place', () => {
    const twin = Program.jsonToDart({ id: 7, name: 'Bachelor of Education', short_name: 'BEd' });
    const unnamed = Program.jsonToDart({ id: 8, name: 'Diploma in Nursing', short_name: ' ' });
    expect([...programOptions([...PROGRAMS, twin, unnamed])]).toEqual([
      ['Bachelor of Science in Computer Science (BSc CS)', '1'],
      ['Bachelor of Education (BEd)', '7'],
      ['Diploma in Nursing', '8'],
    ]);
  });

  test('classes come from the chosen programme only', () => {
    expect([...classOptions(PROGRAMS, '1')]).toEqual([
      ['BSc CS Year 1', '3'],
      ['BSc CS Year 2', '4'],
    ]);
    expect([...classOptions(PROGRAMS, undefined)]).toEqual([]);
    expect([...classOptions(PROGRAMS, '99')]).toEqual([]);
  });
});
