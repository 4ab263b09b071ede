// Small backend-shaped JSON records for the content tests, one builder per kind.

type Json = Record<string, unknown>;

export function programJson(id: number, name = `Programme ${id}`): Json {
  return {
    id,
    name,
    short_name: `P${id}`,
    total_years: 3,
    description: null,
    administrator_id: 1,
    faculties: [
      { id: id * 10, name: 'Science', total_students_no: 120, description: null, program_id: id },
    ],
  };
}

export function venueJson(id: number, name = `LH ${id}`, longform = `Lecture Hall ${id}`): Json {
  return {
    id,
    name,
    building_id: 1,
    capacity: 150,
    type: 'Lecture',
    longform,
    lat: '-6.77',
    lng: 39.2,
  };
}

export function lecturerJson(id: number): Json {
  return {
    id,
    name: `Dr. Lecturer ${id}`,
    phone: '255712345678',
    gender: 'F',
    email: `lecturer${id}@qoru.ac`,
    email_verified_at: null,
    status: 'Active',
  };
}

export function courseJson(id: number, code = `CS ${100 + id}`, name = `Course ${id}`): Json {
  return {
    id,
    course_code: code,
    name,
    description: null,
    credits: 3,
    faculty_id: 4,
    lecturers: [lecturerJson(id)],
  };
}

export function periodJson(id: number, day: string, start = '08:00:00', end = '10:00:00'): Json {
  return {
    id,
    day,
    time_start: start,
    time_end: end,
    course_code: `CS ${100 + id}`,
    activity: 'Lecture',
    faculty_id: 4,
    year_id: 1,
    venue_id: 1,
    lecturer_id: 1,
    group_selection: 'All',
    venue: venueJson(1),
    lecturer: lecturerJson(1),
    course: courseJson(id),
  };
}

const creator = {
  id: 9,
  name: 'Press Office',
  email: 'press@qoru.ac',
  phone: null,
  status: 'Active',
};

export function newsJson(id: number, createdAt: string): Json {
  return {
    id,
    title: `News ${id}`,
    description: 'Something happened.',
    image: null,
    video: null,
    created_at: createdAt,
    updated_at: createdAt,
    reactions_count: 0,
    comments_count: 0,
    creator,
  };
}

export function eventJson(id: number): Json {
  return {
    id,
    title: `Event ${id}`,
    description: 'Come along.',
    location: ['Main Hall'],
    start_time: '2026-03-01T09:00:00Z',
    end_time: '2026-03-01T12:00:00Z',
    user_allowed: ['students'],
    media: null,
    media_type: null,
    created_at: '2026-02-01T09:00:00Z',
    updated_at: '2026-02-01T09:00:00Z',
    creator,
  };
}

export function galleryJson(id: number, createdAt: string): Json {
  return {
    id,
    description: `Post ${id}`,
    created_at: createdAt,
    updated_at: createdAt,
    creator_id: 9,
    media_count: 1,
    media: [`/storage/gallery/${id}.png`],
    likes_count: 2,
    creator,
  };
}

export function userJson(facultyId: number, id = 17): Json {
  return {
    id,
    first_name: 'Amina',
    last_name: 'Juma',
    reg_no: '2022/0167',
    faculty_id: facultyId,
    email: 'amina@qoru.ac',
    gender: 'F',
    program_id: 1,
    phone: '255712345678',
    status: 'Active',
  };
}

export function venueTimetableJson(venueId: number): Json {
  return {
    success: true,
    venue_id: venueId,
    semester: 'Semester II',
    data: {
      Monday: [
        {
          id: 1,
          course_code: 'CS 101',
          activity: 'Lecture',
          faculty: 'Science',
          lecturer: 'Dr. Lecturer 1',
          time_start: '08:00:00',
          time_end: '10:00:00',
          duration: '2 Hours',
        },
      ],
      Tuesday: [],
      note: 'not a day',
    },
  };
}
