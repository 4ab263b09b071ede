import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { failed, httpPost, type Reply } from '../../services/backend/http_services';
import { suggestionValidator } from '../../components/forms/input_validators';
import { navigationRef } from '../../app/navigation_ref';
import { renderWithApp } from '../../testing/render';
import { noticeQueue } from '../../app/notice_queue';
import { SuggestionDraft } from '../../services/suggestion_draft';
import { accountProviders, deferredReply, student, answered } from '../../testing/account_testing';

jest.mock('../../services/backend/http_services', () =>
  jest.requireActual('../../testing/account_mocks').httpServices(),
);

const post = jest.mocked(httpPost);

beforeEach(() => {
  post.mockReset();
  SuggestionDraft.clear();
});
afterEach(() => jest.useRealTimers());

/** The suggestions box on top of a profile stand-in, as the app opens it. */
async function renderSuggestions(user = student({ status: 'Active' })) {
  const providers = accountProviders({ isLoggedIn: true, currentUser: user });
  await renderWithApp(() => <Text>profile stand-in</Text>, {
    providers,
    route: 'MainPage',
  });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => navigationRef.navigate('SuggestionsPage'));
  await screen.findByLabelText('Suggestion');
}

const field = () => screen.getByLabelText('Suggestion');
const sendButton = () => screen.getByTestId('suggestion-send');

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

describe('suggestion rule', () => {
  it.each<[string, string, string | undefined]>([
    ['empty', '', 'Please enter a suggestion.'],
    ['only spaces', '   ', 'Please enter a suggestion.'],
    ['only line breaks and tabs', '\n\t \n', 'Please enter a suggestion.'],
    ['a word among spaces', '  a  ', undefined],
    ['one character', 'a', undefined],
    ['exactly 1000', 'x'.repeat(1000), undefined],
    ['1001', 'x'.repeat(1001), 'Suggestion cannot exceed 1000 characters.'],
  ])('%s', (_case, text, message) => {
    expect(suggestionValidator(text)).toBe(message);
  });
});

describe('SuggestionsPage', () => {
  it('checks only when the button is pressed and sends nothing for an empty field', async () => {
    await renderSuggestions();
    expect(screen.getByText('We value your feedback!')).toBeOnTheScreen();
    expect(screen.getByText('0/1000')).toBeOnTheScreen();
    await type('a');
    await type('');
    expect(screen.queryByText('Please enter a suggestion.')).not.toBeOnTheScreen();
    await fireEvent.press(sendButton());
    expect(screen.getByText('Please enter a suggestion.')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses a suggestion of only blanks with the same message and sends nothing', async () => {
    await renderSuggestions();
    await type('   \n  ');
    await fireEvent.press(sendButton());
    expect(screen.getByText('Please enter a suggestion.')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  it('stops input at 1000 characters and counts them', async () => {
    await renderSuggestions();
    expect(field().props.maxLength).toBe(1000);
    await type('y'.repeat(1000));
    expect(screen.getByText('1000/1000')).toBeOnTheScreen();
  });

  it('sends the text as typed, shows the spinner, thanks, and closes 2 seconds later', async () => {
    jest.useFakeTimers();
    const reply = deferredReply();
    post.mockReturnValue(reply.promise);
    await renderSuggestions();
    await type('  More benches in the library  ');
    await fireEvent.press(sendButton());
    expect(post).toHaveBeenCalledWith('suggestions', {
      message: '  More benches in the library  ',
    });
    // While the request runs the button is a disabled spinner: a second press sends nothing.
    expect(screen.getByTestId('suggestion-send-progress')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    await fireEvent.press(sendButton());
    expect(post).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(answered({ status: 'success', message: 'Thanks.' })));
    expect(screen.getByText('Suggestion Sent!')).toBeOnTheScreen();
    expect(screen.getByText('Thank you for your feedback.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Suggestion Sent!')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainPage');
    expect(screen.getByText('profile stand-in')).toBeOnTheScreen();
  });

  it.each<[string, Reply, string | undefined]>([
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
    [
      'a reply that is not a success',
      answered({ status: 'error', message: 'Try later.' }),
      'Try later.',
    ],
    // The forced logout that a refused sign-in sets off shows the one notice there is.
    ['a refused sign-in', failed('signed-out'), undefined],
  ])('%s: the form comes back with the text kept', async (_case, answer, message) => {
    post.mockResolvedValue(answer);
    await renderSuggestions();
    await type('Longer opening hours');
    await fireEvent.press(sendButton());
    expect(noticeQueue.current?.notice.message).toBe(message);
    expect(noticeQueue.pendingCount).toBe(0);
    expect(screen.queryByText('Suggestion Sent!')).not.toBeOnTheScreen();
    expect(field().props.value).toBe('Longer opening hours');
    expect(sendButton()).toBeEnabled();
    expect(screen.getByText('Send Suggestion')).toBeOnTheScreen();
  });

  it.each([
    ['the user went back', ['MainPage']],
    ['a notification tap opened a main page on top', ['MainPage', 'SuggestionsPage', 'MainPage']],
  ])('leaves the stack alone when it is no longer shown (%s)', async (leave, stack) => {
    jest.useFakeTimers();
    post.mockResolvedValue(answered({ status: 'success', message: 'Thanks.' }));
    await renderSuggestions();
    await type('Idea');
    await fireEvent.press(sendButton());
    expect(screen.getByText('Suggestion Sent!')).toBeOnTheScreen();
    const nav = navigationRef;
    await act(async () =>
      leave === 'the user went back' ? nav.goBack() : nav.dispatch(StackActions.push('MainPage')),
    );
    await act(async () => jest.advanceTimersByTime(2000));
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
  });

  it('gives the text typed before a session ended back to the same student only, until sent', async () => {
    await renderSuggestions();
    await type('Water fountains by the labs');
    // The session ends: the whole app goes, as the forced logout replaces it.
    await screen.unmount();
    await renderSuggestions(student({ status: 'Active', id: 4242 }));
    expect(field().props.value).toBe('');
    await screen.unmount();

    await renderSuggestions();
    expect(field().props.value).toBe('Water fountains by the labs');
    expect(screen.getByText('27/1000')).toBeOnTheScreen();
    post.mockResolvedValue(answered({ status: 'success', message: 'Thanks.' }));
    await fireEvent.press(sendButton());
    expect(screen.getByText('Suggestion Sent!')).toBeOnTheScreen();
    await screen.unmount();
    await renderSuggestions();
    expect(field().props.value).toBe('');
  });
});
