// The fixed texts of the seed campus: programmes, subjects, people, buildings, news, events and
// gallery posts. The builder (seed_data.ts) combines them with a seeded generator.
import type { Scene } from '../media/pictures';

export interface ProgramDef {
  name: string;
  shortName: string;
  years: number;
  prefix: string;
  description: string | null;
  subjects: string[];
}

const GENERAL = [
  'Communication Skills',
  'Development Studies',
  'Research Methods',
  'Entrepreneurship',
  'Statistics',
  'Professional Ethics',
];

export const PROGRAMS: ProgramDef[] = [
  {
    name: 'Bachelor of Science in Computer Science',
    shortName: 'BSc CS',
    years: 3,
    prefix: 'CS',
    description: 'Software, systems and the theory of computation.',
    subjects: [
      'Programming',
      'Data Structures',
      'Algorithms',
      'Discrete Mathematics',
      'Computer Architecture',
      'Operating Systems',
      'Database Systems',
      'Computer Networks',
      'Software Engineering',
      'Web Development',
      'Mobile Application Development',
      'Artificial Intelligence',
      'Machine Learning',
      'Computer Graphics',
      'Information Security',
      'Human Computer Interaction',
      'Distributed Systems',
      'Compiler Construction',
      'Theory of Computation',
      'Numerical Methods',
      'Linear Algebra',
      'Calculus',
      'Cloud Computing',
      'Systems Analysis and Design',
      'Embedded Systems',
      'Data Mining',
    ],
  },
  {
    name: 'Bachelor of Education in Science',
    shortName: 'BEd Sci',
    years: 3,
    prefix: 'ED',
    description: 'Teacher education for secondary school science subjects.',
    subjects: [
      'Educational Psychology',
      'Curriculum Development',
      'Teaching Methods in Biology',
      'Teaching Methods in Chemistry',
      'Teaching Methods in Physics',
      'Classroom Assessment',
      'Philosophy of Education',
      'Sociology of Education',
      'Educational Technology',
      'Inclusive Education',
      'School Administration',
      'General Biology',
      'Organic Chemistry',
      'Inorganic Chemistry',
      'Mechanics',
      'Electricity and Magnetism',
      'Cell Biology',
      'Genetics',
      'Ecology',
      'Physical Chemistry',
      'Optics and Waves',
      'Guidance and Counselling',
      'Teaching Practice',
      'Science Laboratory Management',
      'Environmental Education',
    ],
  },
  {
    name: 'Bachelor of Business Administration',
    shortName: 'BBA',
    years: 3,
    prefix: 'BA',
    description: null,
    subjects: [
      'Principles of Management',
      'Financial Accounting',
      'Cost Accounting',
      'Microeconomics',
      'Macroeconomics',
      'Business Law',
      'Marketing Management',
      'Human Resource Management',
      'Organisational Behaviour',
      'Corporate Finance',
      'Auditing',
      'Taxation',
      'Operations Management',
      'Business Statistics',
      'Strategic Management',
      'International Business',
      'Procurement and Supply',
      'Banking and Insurance',
      'Management Information Systems',
      'Project Management',
      'Public Relations',
      'Small Business Management',
      'Investment Analysis',
      'Business Mathematics',
      'Consumer Behaviour',
    ],
  },
  {
    name: 'Bachelor of Science in Civil Engineering',
    shortName: 'BSc CE',
    years: 4,
    prefix: 'CE',
    description: 'Structures, water, transport and construction.',
    subjects: [
      'Engineering Mathematics',
      'Engineering Drawing',
      'Strength of Materials',
      'Structural Analysis',
      'Fluid Mechanics',
      'Hydraulics',
      'Soil Mechanics',
      'Surveying',
      'Concrete Technology',
      'Reinforced Concrete Design',
      'Steel Design',
      'Highway Engineering',
      'Transportation Planning',
      'Water Supply Engineering',
      'Wastewater Engineering',
      'Geotechnical Engineering',
      'Construction Management',
      'Engineering Geology',
      'Building Materials',
      'Computer Aided Design',
      'Environmental Engineering',
      'Irrigation Engineering',
      'Bridge Engineering',
      'Quantity Surveying',
      'Engineering Economics',
    ],
  },
  {
    name: 'Doctor of Medicine',
    shortName: 'MD',
    years: 5,
    prefix: 'MD',
    description: 'Five years of basic and clinical medical sciences.',
    subjects: [
      'Anatomy',
      'Physiology',
      'Biochemistry',
      'Histology',
      'Embryology',
      'Pathology',
      'Pharmacology',
      'Microbiology',
      'Parasitology',
      'Immunology',
      'Internal Medicine',
      'Paediatrics',
      'Obstetrics and Gynaecology',
      'General Surgery',
      'Psychiatry',
      'Community Health',
      'Epidemiology',
      'Forensic Medicine',
      'Radiology',
      'Anaesthesiology',
      'Ophthalmology',
      'Dermatology',
      'Clinical Skills',
      'Medical Ethics',
      'Emergency Medicine',
    ],
  },
  {
    name: 'Bachelor of Laws',
    shortName: 'LLB',
    years: 4,
    prefix: 'LW',
    description: null,
    subjects: [
      'Legal Method',
      'Constitutional Law',
      'Law of Contract',
      'Law of Torts',
      'Criminal Law',
      'Criminal Procedure',
      'Civil Procedure',
      'Land Law',
      'Family Law',
      'Law of Evidence',
      'Administrative Law',
      'Commercial Law',
      'Company Law',
      'Labour Law',
      'Public International Law',
      'Human Rights Law',
      'Environmental Law',
      'Taxation Law',
      'Jurisprudence',
      'Law of Succession',
      'Intellectual Property Law',
      'Banking Law',
      'Alternative Dispute Resolution',
      'Moot Court',
      'Legal Drafting',
    ],
  },
].map((p) => ({ ...p, subjects: [...p.subjects, ...GENERAL] }));

export const FIRST_NAMES_FEMALE = [
  'Amina',
  'Neema',
  'Rehema',
  'Grace',
  'Zawadi',
  'Halima',
  'Esther',
  'Mwanaidi',
  'Upendo',
  'Faraja',
  'Salma',
  'Agnes',
  'Happiness',
  'Lucy',
  'Mariam',
  'Joyce',
  'Rose',
  'Tumaini',
  'Winfrida',
  'Subira',
];
export const FIRST_NAMES_MALE = [
  'Joseph',
  'Baraka',
  'Emmanuel',
  'Juma',
  'Hassan',
  'Daudi',
  'Elia',
  'Frank',
  'Godfrey',
  'Ibrahim',
  'Kassim',
  'Michael',
  'Omari',
  'Peter',
  'Rashidi',
  'Samwel',
  'Yusufu',
  'Athumani',
  'Paul',
  'Erasto',
];
export const LAST_NAMES = [
  'Mwakyusa',
  'Massawe',
  'Kimaro',
  'Mushi',
  'Lyimo',
  'Mollel',
  'Swai',
  'Temba',
  'Mrema',
  'Shayo',
  'Kessy',
  'Ngowi',
  'Minja',
  'Mbwambo',
  'Kapinga',
  'Mwamba',
  'Salum',
  'Hamisi',
  'Komba',
  'Haule',
  'Chande',
  'Mfinanga',
  'Urio',
  'Ndosi',
  'Sanga',
  'Mbise',
  'Nyirenda',
  'Mallya',
  'Kisanga',
  'Mtui',
];
export const TITLES = ['Dr.', 'Dr.', 'Prof.', 'Mr.', 'Ms.', 'Mrs.', 'Dr.'];

export interface BuildingDef {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

export const BUILDINGS: BuildingDef[] = [
  { id: 1, name: 'Nkrumah Block', lat: -6.7791, lng: 39.2045 },
  { id: 2, name: 'Science Complex', lat: -6.7803, lng: 39.2031 },
  { id: 3, name: 'Library Building', lat: -6.7786, lng: 39.2059 },
  { id: 4, name: 'Engineering Block', lat: -6.7815, lng: 39.2068 },
  { id: 5, name: 'Business School', lat: -6.7772, lng: 39.2023 },
  { id: 6, name: 'Medical Sciences', lat: -6.7826, lng: 39.2017 },
  { id: 7, name: 'Law School', lat: -6.7764, lng: 39.2071 },
  { id: 8, name: 'Students Centre', lat: -6.7798, lng: 39.2082 },
];

/** name, longform, type, building, capacity range, whether the venue has coordinates. */
export type VenueDef = [string, string, string, number, [number, number], boolean];

export const VENUES: VenueDef[] = [
  ['LR 1', 'Lecture Room 1', 'Lecture Room', 1, [60, 90], true],
  ['LR 2', 'Lecture Room 2', 'Lecture Room', 1, [60, 90], true],
  ['LR 3', 'Lecture Room 3', 'Lecture Room', 1, [80, 120], true],
  ['LR 4', 'Lecture Room 4', 'Lecture Room', 5, [60, 100], true],
  ['LR 5', 'Lecture Room 5', 'Lecture Room', 5, [60, 100], false],
  ['LR 6', 'Lecture Room 6', 'Lecture Room', 7, [50, 80], true],
  ['LR 7', 'Lecture Room 7', 'Lecture Room', 7, [50, 80], true],
  ['LR 8', 'Lecture Room 8', 'Lecture Room', 4, [70, 110], false],
  ['LH A', 'Lecture Hall A', 'Lecture Hall', 1, [250, 400], true],
  ['LH B', 'Lecture Hall B', 'Lecture Hall', 2, [200, 350], true],
  ['LH C', 'Lecture Hall C', 'Lecture Hall', 4, [200, 300], true],
  ['LH D', 'Lecture Hall D', 'Lecture Hall', 6, [250, 350], true],
  ['LH E', 'Lecture Hall E', 'Lecture Hall', 5, [300, 450], false],
  ['LAB 1', 'Computer Laboratory 1', 'Laboratory', 2, [40, 60], true],
  ['LAB 2', 'Computer Laboratory 2', 'Laboratory', 2, [40, 60], true],
  ['LAB 3', 'Computer Laboratory 3', 'Laboratory', 3, [30, 50], true],
  ['CHEM LAB', 'Chemistry Laboratory', 'Laboratory', 2, [40, 60], true],
  ['PHY LAB', 'Physics Laboratory', 'Laboratory', 2, [40, 60], true],
  ['BIO LAB', 'Biology Laboratory', 'Laboratory', 2, [40, 60], false],
  ['HYD LAB', 'Hydraulics Laboratory', 'Laboratory', 4, [30, 45], true],
  ['MAT LAB', 'Materials Testing Laboratory', 'Laboratory', 4, [30, 45], true],
  ['ANAT', 'Anatomy Theatre', 'Laboratory', 6, [80, 120], true],
  ['SKILLS', 'Clinical Skills Laboratory', 'Laboratory', 6, [30, 50], true],
  ['SR 1', 'Seminar Room 1', 'Seminar Room', 1, [25, 40], true],
  ['SR 2', 'Seminar Room 2', 'Seminar Room', 1, [25, 40], true],
  ['SR 3', 'Seminar Room 3', 'Seminar Room', 3, [20, 35], true],
  ['SR 4', 'Seminar Room 4', 'Seminar Room', 5, [25, 40], false],
  ['SR 5', 'Seminar Room 5', 'Seminar Room', 7, [20, 30], true],
  ['SR 6', 'Seminar Room 6', 'Seminar Room', 6, [20, 30], true],
  ['DS 1', 'Drawing Studio 1', 'Studio', 4, [40, 60], true],
  ['DS 2', 'Drawing Studio 2', 'Studio', 4, [40, 60], true],
  ['MOOT', 'Moot Court', 'Court Room', 7, [80, 120], true],
  ['AUD', 'Main Auditorium', 'Auditorium', 8, [800, 1200], true],
  ['CONF', 'Conference Hall', 'Conference Hall', 3, [150, 250], true],
  ['TR 1', 'Tutorial Room 1', 'Tutorial Room', 2, [30, 45], true],
  ['TR 2', 'Tutorial Room 2', 'Tutorial Room', 4, [30, 45], true],
  ['TR 3', 'Tutorial Room 3', 'Tutorial Room', 6, [30, 45], false],
  ['TR 4', 'Tutorial Room 4', 'Tutorial Room', 5, [30, 45], true],
  ['ELR', 'E-Learning Room', 'Laboratory', 3, [60, 80], true],
  ['PH 1', 'Practice Hall 1', 'Lecture Hall', 8, [150, 200], true],
];

export interface CreatorDef {
  name: string;
  email: string;
  phone: string | null;
}

export const CREATORS: CreatorDef[] = [
  { name: 'QORU Communications Office', email: 'communications@qoru.ac.tz', phone: '255222410500' },
  { name: 'Dean of Students', email: 'dean.students@qoru.ac.tz', phone: null },
  { name: 'Directorate of ICT', email: 'ict@qoru.ac.tz', phone: '255222410512' },
  { name: "QORU Students' Organisation", email: 'quoruso@qoru.ac.tz', phone: null },
  { name: 'Library Services', email: 'library@qoru.ac.tz', phone: '255222410530' },
];

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export interface NewsDef {
  title: string;
  description: string;
  /** Picture label and scene, when the item has a picture. */
  image: [string, Scene] | null;
  video: string | null;
  age: number;
  creator: number;
}

export const NEWS: NewsDef[] = [
  {
    title: 'Semester examinations timetable released',
    description:
      'The timetable for the end of semester examinations is now available on SIMS. Students are asked to confirm their courses and report any clashes to their heads of department by Friday.',
    image: ['Exams timetable', 'interior'],
    video: null,
    age: 25 * MIN,
    creator: 0,
  },
  {
    title: 'New computer laboratory opens at the Science Complex',
    description:
      'Sixty new workstations are ready for practical sessions in Computer Laboratory 3. The laboratory is open to all students from 08:00 to 20:00 on weekdays.',
    image: ['New computer lab', 'campus'],
    video: null,
    age: 2 * HOUR + 5 * MIN,
    creator: 2,
  },
  {
    title: 'Campus Wi-Fi upgrade this weekend',
    description:
      'The Directorate of ICT will upgrade the wireless network on Saturday. Expect short interruptions in the hostels and the library between 09:00 and 15:00.',
    image: ['Wi-Fi upgrade', 'night'],
    video: null,
    age: 5 * HOUR,
    creator: 2,
  },
  {
    title: 'Welcome week for first-year students',
    description:
      'Orientation sessions, campus tours and registration desks run all week at the Students Centre. Watch the campus tour to find your way around before you arrive.',
    image: ['Welcome week', 'crowd'],
    video: 'campus-tour.mp4',
    age: 20 * HOUR,
    creator: 1,
  },
  {
    title: 'Library extends opening hours for exam season',
    description:
      'From Monday the main library stays open until midnight, seven days a week, until the end of the examinations. Please bring your student identity card.',
    image: ['Library opening hours', 'interior'],
    video: null,
    age: DAY + 3 * HOUR,
    creator: 4,
  },
  {
    title: 'QORU football team reaches the inter-university final',
    description:
      'After a 2-1 win in the semi-final, our team plays the final at the Main Sports Ground next Saturday. Come and support them.',
    image: ['Football semi-final', 'sports'],
    video: null,
    age: 2 * DAY + 4 * HOUR,
    creator: 3,
  },
  {
    title: 'Call for papers: Annual Research Week',
    description:
      'Staff and postgraduate students are invited to submit abstracts for the Annual Research Week. The deadline for abstracts is the end of this month.',
    image: null,
    video: null,
    age: 3 * DAY + 2 * HOUR,
    creator: 0,
  },
  {
    title: 'Graduation ceremony highlights',
    description:
      'More than two thousand graduates received their degrees at the Main Auditorium. Relive the highlights of the day in the video.',
    image: null,
    video: 'graduation-highlights.mp4',
    age: 5 * DAY,
    creator: 0,
  },
  {
    title: 'Health insurance registration deadline',
    description:
      'All students must register or renew their health insurance cover before the end of the month. Visit the Dean of Students office with your receipt.',
    image: null,
    video: null,
    age: 6 * DAY + 5 * HOUR,
    creator: 1,
  },
  {
    title: "Students' Organisation elections: candidates announced",
    description:
      'The electoral committee has published the list of candidates for president and the faculty representatives. Campaigns begin on Monday and voting takes place online.',
    image: ['Election candidates', 'crowd'],
    video: null,
    age: 8 * DAY,
    creator: 3,
  },
  {
    title: 'Blood donation drive at the Students Centre',
    description:
      'The National Blood Transfusion Service thanks the 340 students and staff who donated blood this week. The next drive is planned for next semester.',
    image: ['Blood donation drive', 'campus'],
    video: null,
    age: 12 * DAY,
    creator: 1,
  },
  {
    title: 'Tree planting day along the main avenue',
    description:
      'Five hundred seedlings were planted along the main avenue and around the hostels. Each faculty has adopted a section to water through the dry season.',
    image: ['Tree planting day', 'campus'],
    video: 'campus-tour.mp4',
    age: 16 * DAY,
    creator: 3,
  },
  {
    title: 'Scholarship opportunities for final-year students',
    description:
      'Several partner organisations offer scholarships for postgraduate studies. Details and application forms are available from the Directorate of Postgraduate Studies.',
    image: null,
    video: null,
    age: 21 * DAY,
    creator: 0,
  },
  {
    title: 'Guest lecture on renewable energy',
    description:
      'Engineers from the national power utility shared their experience with solar and wind projects in a guest lecture at Lecture Hall C.',
    image: ['Renewable energy lecture', 'interior'],
    video: null,
    age: 28 * DAY,
    creator: 0,
  },
  {
    title: 'Cafeteria menu and price review',
    description:
      'The cafeteria committee has agreed a new menu with more vegetarian meals. Prices stay the same for this academic year.',
    image: ['Cafeteria review', 'crowd'],
    video: null,
    age: 35 * DAY,
    creator: 3,
  },
  {
    title: 'Engineering students win design competition',
    description:
      'A team of third-year civil engineering students won the national bridge design competition with a low-cost footbridge for rural areas.',
    image: ['Design competition', 'campus'],
    video: null,
    age: 49 * DAY,
    creator: 0,
  },
  {
    title: 'Changes to the shuttle bus schedule',
    description:
      'From next week the shuttle between the main campus and the hostels runs every 20 minutes from 06:30 to 21:30.',
    image: null,
    video: null,
    age: 62 * DAY,
    creator: 1,
  },
  {
    title: 'Moot court competition results',
    description:
      'Congratulations to the fourth-year law students who took first place in the regional moot court competition.',
    image: ['Moot court results', 'interior'],
    video: null,
    age: 95 * DAY,
    creator: 0,
  },
  {
    title: 'Medical students reach rural clinics in community outreach',
    description:
      'Fourth-year medical students spent two weeks at rural health centres, screening more than three thousand people for hypertension and diabetes.',
    image: ['Community outreach', 'crowd'],
    video: 'campus-tour.mp4',
    age: 150 * DAY,
    creator: 0,
  },
  {
    title: 'New e-learning platform features',
    description:
      'ELMS now supports offline downloads of course materials and quiz reminders. Log in with your usual student account.',
    image: ['E-learning update', 'interior'],
    video: null,
    age: 240 * DAY,
    creator: 2,
  },
  {
    title: 'Alumni homecoming announced',
    description:
      'Former students are invited back to campus for a day of talks, sports and a gala dinner. Registration opens soon.',
    image: ['Alumni homecoming', 'crowd'],
    video: null,
    age: 330 * DAY,
    creator: 0,
  },
  {
    title: 'University marks its founding anniversary',
    description:
      'Staff, students and guests celebrated the anniversary of the university with a procession and an evening concert.',
    image: ['Founding anniversary', 'night'],
    video: 'graduation-highlights.mp4',
    age: 420 * DAY,
    creator: 0,
  },
  {
    title: 'Hostel maintenance completed',
    description:
      'Renovation of the water supply and the electrical installations in hostels A to D is complete.',
    image: null,
    video: null,
    age: 760 * DAY,
    creator: 1,
  },
];

export interface EventDef {
  title: string;
  description: string;
  location: string[];
  /** Start: days from the seeding day, then the local hour; length in hours. */
  day: number;
  hour: number;
  hours: number;
  userAllowed: string[];
  media: ['image', string, Scene] | ['video', string] | null;
  /** A media type without a file, as older records have it. */
  mediaTypeOnly?: string;
  createdDaysAgo: number;
  creator: number;
}

export const EVENTS: EventDef[] = [
  {
    title: 'Career Fair',
    description:
      'Meet more than forty employers, bring your CV and attend the interview skills workshops.',
    location: ['Main Auditorium', 'Students Centre'],
    day: 3,
    hour: 9,
    hours: 7,
    userAllowed: ['students', 'alumni'],
    media: ['image', 'Career fair', 'crowd'],
    createdDaysAgo: 10,
    creator: 0,
  },
  {
    title: 'Orientation Walk',
    description:
      'A guided walk through the main buildings for new students. Meet at the Nkrumah Block steps.',
    location: ['Nkrumah Block', 'Library Building', 'Science Complex'],
    day: 1,
    hour: 10,
    hours: 2,
    userAllowed: ['students'],
    media: ['video', 'campus-tour.mp4'],
    createdDaysAgo: 6,
    creator: 1,
  },
  {
    title: 'Inter-faculty Sports Gala',
    description: 'Football, netball, volleyball and athletics between the faculties. Free entry.',
    location: ['Main Sports Ground'],
    day: 10,
    hour: 8,
    hours: 10,
    userAllowed: ['students', 'staff'],
    media: ['image', 'Sports gala', 'sports'],
    createdDaysAgo: 14,
    creator: 3,
  },
  {
    title: 'Research Week Opening',
    description:
      'Opening session of the Annual Research Week with keynote talks and a poster exhibition.',
    location: ['Conference Hall'],
    day: 14,
    hour: 9,
    hours: 3,
    userAllowed: ['staff', 'students'],
    media: null,
    createdDaysAgo: 20,
    creator: 0,
  },
  {
    title: 'Graduation Rehearsal',
    description:
      'Rehearsal for all graduands. Gowns are collected at the Main Auditorium entrance.',
    location: ['Main Auditorium'],
    day: -2,
    hour: 8,
    hours: 4,
    userAllowed: ['students'],
    media: ['video', 'graduation-highlights.mp4'],
    createdDaysAgo: 12,
    creator: 0,
  },
  {
    title: 'Cultural Night',
    description: 'Music, dance and food from every region, organised by the student associations.',
    location: ['Students Centre', 'Open Air Theatre'],
    day: 6,
    hour: 18,
    hours: 5,
    userAllowed: ['students', 'staff', 'alumni'],
    media: ['image', 'Cultural night', 'night'],
    createdDaysAgo: 9,
    creator: 3,
  },
  {
    title: 'Blood Donation Drive',
    description: 'Give blood, save lives. Refreshments for every donor.',
    location: ['Students Centre'],
    day: -5,
    hour: 9,
    hours: 6,
    userAllowed: ['students', 'staff'],
    media: ['image', 'Blood donation', 'campus'],
    createdDaysAgo: 15,
    creator: 1,
  },
  {
    title: 'QORU Hackathon',
    description:
      'Forty-eight hours to build an app for campus life. Teams of up to four; prizes for the top three.',
    location: ['Computer Laboratory 1', 'Computer Laboratory 2'],
    day: 20,
    hour: 8,
    hours: 48,
    userAllowed: ['students'],
    media: null,
    createdDaysAgo: 4,
    creator: 2,
  },
  {
    title: 'Mental Health Awareness Talk',
    description:
      'Counsellors talk about stress during examinations and where to find help on campus.',
    location: ['Lecture Hall A'],
    day: 0,
    hour: 16,
    hours: 2,
    userAllowed: ['students', 'staff'],
    media: null,
    mediaTypeOnly: 'image',
    createdDaysAgo: 2,
    creator: 1,
  },
  {
    title: 'Alumni Homecoming',
    description: 'A day of talks, sports and a gala dinner for former students and their families.',
    location: ['Main Auditorium', 'Alumni Garden'],
    day: 40,
    hour: 10,
    hours: 12,
    userAllowed: ['alumni', 'staff'],
    media: ['image', 'Alumni homecoming day', 'crowd'],
    createdDaysAgo: 30,
    creator: 0,
  },
];

export interface GalleryDef {
  description: string;
  pictures: [string, Scene][];
  age: number;
  creator: number;
}

export const GALLERY: GalleryDef[] = [
  {
    description: 'Morning light over the Nkrumah Block.',
    pictures: [['Nkrumah Block', 'campus']],
    age: 3 * HOUR,
    creator: 0,
  },
  {
    description:
      'Welcome week: new students find their way around campus, meet their class representatives, register their courses and collect their identity cards at the admissions office.',
    pictures: [
      ['Welcome desk', 'crowd'],
      ['Campus tour', 'campus'],
      ['Registration', 'interior'],
    ],
    age: 22 * HOUR,
    creator: 1,
  },
  {
    description: 'The new computer laboratory is ready for practicals.',
    pictures: [
      ['Computer lab 3', 'interior'],
      ['Lab opening', 'crowd'],
    ],
    age: 2 * DAY,
    creator: 2,
  },
  {
    description: 'Semi-final day at the Main Sports Ground. What a match!',
    pictures: [
      ['Kick-off', 'sports'],
      ['The crowd', 'sports'],
      ['Winning goal', 'sports'],
      ['Celebration', 'crowd'],
      ['Team photo', 'sports'],
    ],
    age: 2 * DAY + 6 * HOUR,
    creator: 3,
  },
  {
    description: 'Quiet hours at the library.',
    pictures: [
      ['Reading room', 'interior'],
      ['Book stacks', 'interior'],
    ],
    age: 4 * DAY,
    creator: 4,
  },
  {
    description: 'Graduation day: congratulations to all our graduates!',
    pictures: [
      ['Procession', 'crowd'],
      ['Main Auditorium', 'campus'],
      ['Graduates', 'crowd'],
      ['Families', 'crowd'],
    ],
    age: 5 * DAY,
    creator: 0,
  },
  {
    description: 'Campus at night.',
    pictures: [['Campus at night', 'night']],
    age: 9 * DAY,
    creator: 0,
  },
  {
    description: 'Tree planting along the main avenue.',
    pictures: [
      ['Seedlings', 'campus'],
      ['Planting', 'crowd'],
      ['Main avenue', 'campus'],
    ],
    age: 16 * DAY,
    creator: 3,
  },
  {
    description: 'Blood donation drive: thank you, donors!',
    pictures: [
      ['Donors', 'crowd'],
      ['Students Centre', 'campus'],
    ],
    age: 12 * DAY,
    creator: 1,
  },
  {
    description: 'Guest lecture on renewable energy.',
    pictures: [['Lecture Hall C', 'interior']],
    age: 28 * DAY,
    creator: 0,
  },
  {
    description: 'Engineering design competition winners and their footbridge model.',
    pictures: [
      ['Bridge model', 'interior'],
      ['Winning team', 'crowd'],
      ['Award', 'crowd'],
    ],
    age: 49 * DAY,
    creator: 0,
  },
  {
    description: 'Cultural night performances.',
    pictures: [
      ['Cultural night', 'night'],
      ['Dancers', 'crowd'],
    ],
    age: 70 * DAY,
    creator: 3,
  },
  {
    description: 'Moot court finals.',
    pictures: [
      ['Moot Court', 'interior'],
      ['Judges', 'interior'],
      ['Finalists', 'crowd'],
      ['Trophy', 'interior'],
    ],
    age: 95 * DAY,
    creator: 0,
  },
  {
    description: 'Community outreach in rural clinics.',
    pictures: [
      ['Outreach team', 'crowd'],
      ['Health centre', 'campus'],
      ['Screening day', 'crowd'],
      ['Village visit', 'campus'],
      ['Debrief', 'interior'],
    ],
    age: 150 * DAY,
    creator: 0,
  },
  {
    description: 'Founding anniversary concert.',
    pictures: [
      ['Anniversary concert', 'night'],
      ['Procession', 'crowd'],
    ],
    age: 180 * DAY,
    creator: 0,
  },
];

export const TIME = { MIN, HOUR, DAY };
