import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { isEmptyValidator, passwordValidator, regNoValidator } from './input_validators';
import { Providers, ProvidersRoot } from '../../app/providers';
import { lightMode } from '../../theme/theme';
import { Form, type FormHandle, TextEditingController, useForm } from './form_state';
import { MyTextFormField } from './my_text_form_field';

function LoginLikeForm({
  regNo,
  password,
  onSubmit,
  regNoEnabled = true,
}: {
  regNo: TextEditingController;
  password: TextEditingController;
  onSubmit: (valid: boolean, form: FormHandle) => void;
  regNoEnabled?: boolean;
}) {
  const form = useForm();
  return (
    <Form form={form}>
      <MyTextFormField
        label="Registration Number"
        icon="person"
        controller={regNo}
        validator={regNoValidator}
        enabled={regNoEnabled}
      />
      <MyTextFormField
        label="Password"
        icon="lock"
        controller={password}
        obscureText
        validator={isEmptyValidator}
      />
      <Pressable role="button" onPress={() => onSubmit(form.validate(), form)}>
        <Text>Submit</Text>
      </Pressable>
    </Form>
  );
}

async function renderForm(props: Partial<Parameters<typeof LoginLikeForm>[0]> = {}) {
  const regNo = props.regNo ?? new TextEditingController();
  const password = props.password ?? new TextEditingController();
  const onSubmit = props.onSubmit ?? jest.fn();
  await render(
    <ProvidersRoot providers={new Providers()}>
      <LoginLikeForm
        regNo={regNo}
        password={password}
        onSubmit={onSubmit}
        regNoEnabled={props.regNoEnabled ?? true}
      />
    </ProvidersRoot>,
  );
  return { regNo, password, onSubmit };
}

describe('MyTextFormField', () => {
  test('each field is reachable by its label and writes what is typed into its controller', async () => {
    const { regNo, password } = await renderForm();
    await fireEvent.changeText(screen.getByLabelText('Registration Number'), ' 2022/0167 ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Student@123');
    expect(regNo.text).toBe(' 2022/0167 ');
    expect(password.text).toBe('Student@123');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Registration Number').props.secureTextEntry).toBe(false);
  });

  test('a screen filling the controller in advance shows the text in the field', async () => {
    const regNo = new TextEditingController('2021/0420');
    await renderForm({ regNo });
    expect(screen.getByLabelText('Registration Number').props.value).toBe('2021/0420');
    await fireEvent(screen.getByLabelText('Registration Number'), 'focus');
    await act(async () => {
      regNo.text = '2022/0167';
    });
    expect(await screen.findByDisplayValue('2022/0167')).toBeTruthy();
  });

  test('nothing is validated while typing; submit validates every field at once', async () => {
    const onSubmit = jest.fn();
    await renderForm({ onSubmit });
    await fireEvent.changeText(screen.getByLabelText('Registration Number'), '22/0167');
    expect(screen.queryByText(/YYYY\/XXXX/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false, expect.anything());
    expect(
      screen.getByText('Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'),
    ).toBeTruthy();
    expect(screen.getByText('This field cannot be empty')).toBeTruthy();

    // Editing a field takes away its message (it spoke of the old text) without checking the
    // new text; the untouched field keeps its message until the next submit.
    await fireEvent.changeText(screen.getByLabelText('Registration Number'), '2022/01');
    expect(screen.queryByText(/YYYY\/XXXX/)).toBeNull();
    expect(screen.getByText('This field cannot be empty')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false, expect.anything());
    expect(screen.getByText(/YYYY\/XXXX/)).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Registration Number'), '2022/0167');
    await fireEvent.changeText(screen.getByLabelText('Password'), ' ');
    expect(screen.queryByText('This field cannot be empty')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(true, expect.anything());
    expect(screen.queryByText('This field cannot be empty')).toBeNull();
    expect(screen.queryByText(/YYYY\/XXXX/)).toBeNull();
  });

  test('a disabled field cannot be edited but its pre-filled text is still validated', async () => {
    const onSubmit = jest.fn();
    await renderForm({
      regNo: new TextEditingController('not-a-number'),
      password: new TextEditingController('x'),
      regNoEnabled: false,
      onSubmit,
    });
    const field = screen.getByLabelText('Registration Number');
    expect(field.props.editable).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false, expect.anything());
    expect(
      screen.getByText('Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'),
    ).toBeTruthy();
  });

  test('a failing field shows its message in the error colour', async () => {
    await renderForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    const message = screen.getByText('This field cannot be empty');
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
    expect(flat(message.props.style).color).toBe(lightMode().colors.error);
  });

  test('a field outside any form simply has no rule to run', async () => {
    const controller = new TextEditingController();
    await render(
      <ProvidersRoot providers={new Providers()}>
        <MyTextFormField
          label="New Password"
          icon="lock"
          controller={controller}
          validator={passwordValidator}
        />
      </ProvidersRoot>,
    );
    await fireEvent.changeText(screen.getByLabelText('New Password'), 'short');
    expect(controller.text).toBe('short');
    expect(screen.queryByText(/at least 8/)).toBeNull();
  });
});
