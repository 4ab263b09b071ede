import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { type DropdownOptions, requiredOption } from './input_validators';
import { Providers, ProvidersRoot } from '../../app/providers';
import { Form, useForm } from './form_state';
import { filterEntries, MyDropdownMenu } from './my_dropdown_menu';

const programmes: DropdownOptions = new Map([
  ['Bachelor of Science in Computer Science (BSc CS)', '1'],
  ['Bachelor of Education (BEd)', '2'],
  ['Diploma in Information Technology (DIT)', '3'],
]);

function Harness({
  options,
  initialValue,
  enableFilter = false,
  onSelected = () => {},
  onSubmit = () => {},
}: {
  options: DropdownOptions;
  initialValue?: string;
  enableFilter?: boolean;
  onSelected?: (v: string) => void;
  onSubmit?: (valid: boolean) => void;
}) {
  const form = useForm();
  return (
    <Form form={form}>
      <MyDropdownMenu
        label="Program"
        icon="school"
        options={options}
        initialValue={initialValue}
        validator={requiredOption(options)}
        enableFilter={enableFilter}
        onSelected={(v) => {
          // The form already holds the pick when the screen is told.
          onSelected(v);
          onSubmit(form.validate());
        }}
      />
      <Pressable role="button" onPress={() => onSubmit(form.validate())}>
        <Text>Submit</Text>
      </Pressable>
    </Form>
  );
}

async function renderDropdown(props: Parameters<typeof Harness>[0]) {
  await render(
    <ProvidersRoot providers={new Providers()}>
      <Harness {...props} />
    </ProvidersRoot>,
  );
}

const shownOptions = () => screen.queryAllByRole('menuitem').map((e) => e.props.accessibilityLabel);

describe('MyDropdownMenu', () => {
  test('opens the options in their order; a pick sets the value before the screen is told', async () => {
    const onSelected = jest.fn();
    const onSubmit = jest.fn();
    await renderDropdown({ options: programmes, onSelected, onSubmit });
    const field = screen.getByRole('combobox', { name: 'Program' });
    expect(shownOptions()).toEqual([]);

    await fireEvent.press(field);
    expect(shownOptions()).toEqual([...programmes.keys()]);

    await fireEvent.press(screen.getByRole('menuitem', { name: 'Bachelor of Education (BEd)' }));
    expect(onSelected).toHaveBeenCalledWith('2');
    expect(onSubmit).toHaveBeenLastCalledWith(true);
    expect(shownOptions()).toEqual([]);
    expect(field).toHaveAccessibilityValue({ text: 'Bachelor of Education (BEd)' });
    expect(screen.getByText('Bachelor of Education (BEd)')).toBeOnTheScreen();
  });

  test('validation only on submit: nothing chosen is required', async () => {
    const onSubmit = jest.fn();
    await renderDropdown({ options: programmes, onSubmit });
    expect(screen.queryByText('This field is required')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('This field is required')).toBeOnTheScreen();
  });

  test('an initial value among the options starts selected', async () => {
    await renderDropdown({ options: programmes, initialValue: '3' });
    expect(screen.getByRole('combobox', { name: 'Program' })).toHaveAccessibilityValue({
      text: 'Diploma in Information Technology (DIT)',
    });
  });

  test('an initial value not among the options shows nothing selected but stays the form value', async () => {
    const onSubmit = jest.fn();
    await renderDropdown({ options: programmes, initialValue: '99', onSubmit });
    expect(screen.getByRole('combobox', { name: 'Program' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Please select a valid option')).toBeOnTheScreen();
  });

  test('options arriving later show the pick and keep a stale pick invalid', async () => {
    function Changing() {
      const [options, setOptions] = useState<DropdownOptions>(new Map());
      return (
        <>
          <Pressable role="button" onPress={() => setOptions(programmes)}>
            <Text>Load</Text>
          </Pressable>
          <Pressable role="button" onPress={() => setOptions(new Map([['Other(O)', '8']]))}>
            <Text>Change</Text>
          </Pressable>
          <Harness options={options} initialValue="1" onSubmit={onSubmit} />
        </>
      );
    }
    const onSubmit = jest.fn();
    await render(
      <ProvidersRoot providers={new Providers()}>
        <Changing />
      </ProvidersRoot>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    expect(screen.getByRole('combobox', { name: 'Program' })).toHaveAccessibilityValue({
      text: 'Bachelor of Science in Computer Science (BSc CS)',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Please select a valid option')).toBeOnTheScreen();
  });

  test('empty options open an empty list and fail as required', async () => {
    const onSubmit = jest.fn();
    await renderDropdown({ options: new Map(), onSubmit });
    await fireEvent.press(screen.getByRole('combobox', { name: 'Program' }));
    expect(screen.getByLabelText('Program options')).toBeOnTheScreen();
    expect(shownOptions()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('This field is required')).toBeOnTheScreen();
  });

  test('with a filter, typing narrows the list ignoring case', async () => {
    const onSelected = jest.fn();
    await renderDropdown({ options: programmes, enableFilter: true, onSelected });
    const field = screen.getByRole('combobox', { name: 'Program' });
    await fireEvent(field, 'focus');
    expect(shownOptions()).toHaveLength(3);
    await fireEvent.changeText(field, 'bachelor');
    expect(shownOptions()).toEqual([
      'Bachelor of Science in Computer Science (BSc CS)',
      'Bachelor of Education (BEd)',
    ]);
    await fireEvent.changeText(field, 'DIT');
    await fireEvent.press(
      screen.getByRole('menuitem', { name: 'Diploma in Information Technology (DIT)' }),
    );
    expect(onSelected).toHaveBeenCalledWith('3');
    expect(field).toHaveDisplayValue('Diploma in Information Technology (DIT)');
  });
});

describe("MyDropdownMenu and Android's back button", () => {
  // As Android delivers it: the listener added last is asked first.
  type Listener = () => boolean | null | undefined;
  let listeners: Listener[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as Listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  const pressBack = async () => {
    let handled = false;
    await act(async () => {
      handled = [...listeners].reverse().some((l) => l() === true);
    });
    return handled;
  };

  test.each([false, true])(
    "closes the open list (filter: %s) without a pick; the next press is the screen's",
    async (enableFilter) => {
      const onSelected = jest.fn();
      await renderDropdown({ options: programmes, enableFilter, onSelected });
      const field = screen.getByRole('combobox', { name: 'Program' });
      await (enableFilter ? fireEvent(field, 'focus') : fireEvent.press(field));
      expect(shownOptions()).toHaveLength(3);
      expect(await pressBack()).toBe(true);
      expect(shownOptions()).toEqual([]);
      expect(onSelected).not.toHaveBeenCalled();
      expect(await pressBack()).toBe(false);
    },
  );
});

describe('filterEntries', () => {
  test.each<[string | null, string[]]>([
    [null, ['1', '2', '3']],
    ['', ['1', '2', '3']],
    ['science', ['1']],
    ['(B', ['1', '2']],
    ['nothing', []],
  ])('%j keeps %j', (query, values) => {
    expect(filterEntries(programmes, query).map(([, v]) => v)).toEqual(values);
  });
});
