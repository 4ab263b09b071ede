import { Fragment, useEffect, useState } from 'react';

import { useBusyAction } from '../../components/forms/busy_action';
import { useForm, useTextController } from '../../components/forms/form_state';
import { MyDropdownMenu } from '../../components/forms/my_dropdown_menu';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import type { Program, User } from '../../models/models';
import { debugLog, errorText } from '../../lib/debug_log';
import {
  type DropdownOptions,
  emailValidator,
  phoneNumberValidator,
  regNoValidator,
  requiredOption,
  validateName,
} from '../../components/forms/input_validators';
import { notify } from '../../app/notice_queue';
import { formatPhoneNumber } from '../../services/other_services';
import { useConnectivityProvider, useContent } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { backToRegistrationForm, requestRegistrationCode } from '../../app/session';
import { followOutcome, returnToLogin } from './account_flow';
import {
  AccountForm,
  deviceGate,
  Explanation,
  Gap,
  NewPasswordFields,
  TextLink,
} from './account_ui';
import { t, useT } from '../../lib/i18n/i18n';

/** The gender choices, named in the app's language; the values are the backend's. */
export function genderOptions(): DropdownOptions {
  return new Map([
    [t('account.male'), 'male'],
    [t('account.female'), 'female'],
  ]);
}

/** The educational status choices; the values are the backend's account statuses. */
export function statusOptions(): DropdownOptions {
  return new Map([
    [t('account.aStudent'), 'Active'],
    [t('account.alumni'), 'Alumni'],
  ]);
}

/** How a programme is named to the user: "Name (SHORT)", or the name alone without a short one. */
export function programLabel(program: Program): string {
  const short = program.shortName.trim();
  return short ? `${program.name} (${short})` : program.name;
}

/** One entry per programme, by its label; a later entry with the same label replaces it. */
export function programOptions(programs: readonly Program[]): DropdownOptions {
  const options = new Map<string, string>();
  for (const p of programs) options.set(programLabel(p), String(p.id));
  return options;
}

/** The classes of the first programme whose id is `programId`; none without a programme. */
export function classOptions(
  programs: readonly Program[],
  programId: string | undefined,
): DropdownOptions {
  const options = new Map<string, string>();
  if (programId === undefined) return options;
  const program = programs.find((p) => String(p.id) === programId);
  for (const f of program?.faculties ?? []) options.set(f.name, String(f.id));
  return options;
}

/** The body of the registration request: what the log may show leaves the password out. */
export function registrationBody(fields: {
  user: User | undefined;
  email: string;
  phone: string;
  gender: string | undefined;
  password: string;
  facultyId: string | undefined;
  programId: string | undefined;
  status: string | undefined;
}): Record<string, unknown> {
  return {
    student_id: fields.user?.id ?? null,
    email: fields.email,
    phone: formatPhoneNumber(fields.phone),
    gender: fields.gender ?? null,
    password: fields.password,
    faculty_id: fields.facultyId ?? null,
    program_id: fields.programId ?? null,
    status: fields.status ?? null,
  };
}

/** The body's field names, without their values: the log is no place for a person's details. */
function loggableBody(body: Record<string, unknown>): string {
  return Object.keys(body)
    .filter((key) => key !== 'password')
    .join(', ');
}

/** Completing an "Inactive" account: details, programme and class, and a new password. */
export function Register() {
  useT();
  const ctx = useScreenContext();
  const connectivity = useConnectivityProvider();
  const data = ctx.providers.dataProvider;
  const heldPrograms = useContent('programs').value;
  const form = useForm();
  // Read once, when the screen opens: the source of the read-only fields and of student_id.
  const [user] = useState(() => ctx.providers.dataProvider.session.currentUser);
  const firstName = useTextController(user?.firstName ?? '');
  const lastName = useTextController(user?.lastName ?? '');
  const regNo = useTextController(user?.regNo ?? '');
  const email = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const [programId, setProgramId] = useState<string | undefined>(undefined);
  const [facultyId, setFacultyId] = useState<string | undefined>(undefined);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [gender, setGender] = useState<string | undefined>(undefined);
  const submit = useBusyAction();
  const [reloadingPrograms, setReloadingPrograms] = useState(false);

  // Back from the code entry shows the form as it was typed: the registration is at its form
  // again, so a restart opens the form, and sending it again e-mails a new code.
  const navigation = ctx.navigation;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (data.session.registrationStep === 2) void backToRegistrationForm(data);
      }),
    [navigation, data],
  );

  const gate = deviceGate(connectivity);
  if (gate) return gate;

  const genders = genderOptions();
  const statuses = statusOptions();

  // The account's own details, shown as the backend knows them.
  const readOnly = [
    {
      label: t('account.firstName'),
      icon: 'person',
      controller: firstName,
      validator: validateName,
    },
    { label: t('account.lastName'), icon: 'person', controller: lastName, validator: validateName },
    {
      label: t('account.registrationNo'),
      icon: 'badge',
      controller: regNo,
      validator: regNoValidator,
    },
  ] as const;
  const programs = programOptions(heldPrograms);

  // The programmes come with the start-up load; without them the form cannot be completed.
  const reloadPrograms = async () => {
    setReloadingPrograms(true);
    await data.fetchPrograms();
    if (ctx.mounted) setReloadingPrograms(false);
  };
  const noPrograms = reloadingPrograms ? (
    <Explanation spaceBelow={0}>{t('account.programmesLoading')}</Explanation>
  ) : (
    <>
      <Explanation spaceBelow={0}>{t('account.programmesFailed')}</Explanation>
      <TextLink label={t('account.tryAgain')} onPress={() => void reloadPrograms()} />
    </>
  );
  const classes = classOptions(heldPrograms, programId);

  const onRegister = () =>
    submit.run(
      async () => {
        debugLog('Starting registration process');
        const address = email.text.trim();
        const body = registrationBody({
          user,
          email: address,
          phone: phone.text,
          gender,
          password: password.text,
          facultyId,
          programId,
          status,
        });
        debugLog(`Registration body: ${loggableBody(body)}`);
        followOutcome(ctx, await requestRegistrationCode(data, body, address));
      },
      {
        onlyIf: () => form.validate(),
        onError: (error) => {
          debugLog(`Error during registration: ${errorText(error)}`);
          notify(ctx, 'failure', t('common.error'), t('account.internalError'));
        },
      },
    );

  return (
    <AccountForm
      testID="register-page"
      heading={t('account.register')}
      form={form}
      submit={{ label: t('account.register'), testID: 'register-button' }}
      busy={submit.busy}
      onSubmit={() => void onRegister()}
      below={
        <>
          <Gap size={4} />
          <TextLink label={t('account.notYou')} onPress={() => void returnToLogin(ctx)} />
        </>
      }
    >
      {readOnly.map(({ label, icon, controller, validator }) => (
        <Fragment key={label}>
          <MyTextFormField
            label={label}
            icon={icon}
            controller={controller}
            enabled={false}
            validator={validator}
          />
          <Gap />
        </Fragment>
      ))}
      <MyTextFormField
        testID="register-email"
        label={t('account.emailShort')}
        icon="email"
        controller={email}
        keyboardType="emailAddress"
        validator={emailValidator}
      />
      <Gap />
      <MyTextFormField
        testID="register-phone"
        label={t('account.phone')}
        icon="phone"
        controller={phone}
        keyboardType="phone"
        validator={phoneNumberValidator}
      />
      <Gap />
      <MyDropdownMenu
        testID="register-gender"
        label={t('account.gender')}
        icon="people"
        options={genders}
        validator={requiredOption(genders)}
        onSelected={setGender}
      />
      <Gap />
      <MyDropdownMenu
        testID="register-program"
        label={t('account.program')}
        icon="school"
        options={programs}
        initialValue={programId}
        validator={requiredOption(programs)}
        enableFilter
        emptyList={noPrograms}
        onSelected={(value) => {
          setProgramId(value);
          // A class belongs to one programme: the new one's classes must be picked anew.
          setFacultyId(undefined);
        }}
      />
      <Gap />
      <MyDropdownMenu
        testID="register-class"
        label={t('account.class')}
        icon="business"
        options={classes}
        initialValue={facultyId}
        validator={requiredOption(classes)}
        onSelected={setFacultyId}
      />
      <Gap />
      <MyDropdownMenu
        testID="register-status"
        label={t('account.educationalStatus')}
        icon="person-pin-circle"
        options={statuses}
        initialValue={status}
        validator={requiredOption(statuses)}
        onSelected={setStatus}
      />
      <Gap />
      <NewPasswordFields
        password={password}
        confirmation={confirmation}
        labels={{ password: t('login.password'), confirmation: t('account.confirmPassword') }}
        testIDs={{ password: 'register-password', confirmation: 'register-confirm-password' }}
      />
    </AccountForm>
  );
}
