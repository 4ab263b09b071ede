import type { BrowserContext } from 'playwright-core';

/** The backend's demo accounts, one per account status. */
export const DEMO = {
  active: { regNo: '2022/0167', password: 'Student@123', firstName: 'Baraka' },
  inactive: { regNo: '2021/0420', password: 'Welcome@123', firstName: 'Neema' },
  alumni: { regNo: '2015/0007', password: 'Alumni@123', firstName: 'Zawadi' },
} as const;

/** What the inactive demo account types into the registration form, all but the address. */
export const NEEMA_FORM = {
  phone: '0754 321 987',
  gender: 'Female',
  program: 'Bachelor of Science in Computer Science (BSc CS)',
  programFilter: 'computer',
  className: 'BSc CS Year 1',
  status: 'A student',
  password: 'Neema@2024',
} as const;

export type ThemeName = 'light' | 'dark';

/**
 * Opens the app in the given theme: the theme choice is the one preference a user sets, so
 * the test stores it as the settings page would before the app starts.
 */
export async function useTheme(context: BrowserContext, theme: ThemeName): Promise<void> {
  if (theme === 'light') return;
  await context.addInitScript(() => {
    if (window.localStorage.getItem('isDarkMode') === null) {
      window.localStorage.setItem('isDarkMode', 'true');
    }
  });
}

interface Mail {
  to: string;
  code: string;
  purpose: 'registration' | 'reset';
}

/** The newest code the backend e-mailed to this address (its development outbox). */
export async function latestCode(
  origin: string,
  email: string,
  purpose: Mail['purpose'],
): Promise<string> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const reply = await fetch(`${origin}/__dev/outbox?email=${encodeURIComponent(email)}`);
    const { mails } = (await reply.json()) as { mails: Mail[] };
    const mail = mails.find((m) => m.purpose === purpose);
    if (mail) return mail.code;
    if (Date.now() > deadline) throw new Error(`No ${purpose} code was sent to ${email}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
