import { memoryClassReminders } from './class_reminders_memory';

// Node (tests, tools): reminders kept in memory.
export const classReminders = memoryClassReminders;
