import type { TimetableExportPort } from './timetable_export_port';

// Chromium has no navigator.share here, so the file is downloaded through a link of our own.
export const timetableExport: TimetableExportPort = {
  saveFile: async (name, text) => {
    if (typeof document === 'undefined') return false;
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  },
  addToCalendar: undefined,
};
