import { memoryTimetableExport } from './timetable_export_memory';

// Node (tests, tools): exports kept in memory.
export const timetableExport = memoryTimetableExport;
