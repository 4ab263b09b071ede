import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContentFreshness } from '../../components/feedback/content_freshness';
import { SearchableListPage } from '../../components/layout/searchable_list_page';
import { StripeCard } from '../../components/venues/venue_parts';
import type { Course } from '../../models/models';
import { useAppTheme, useContent, useProviders } from '../../app/providers';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The courses of the student's faculty, searchable by code or name. */
export function CoursesPage() {
  const t = useT();
  const data = useProviders().dataProvider;
  const state = useContent('courses');
  return (
    <SearchableListPage
      testID="courses-page"
      hint={t('courses.search')}
      heading={t('courses.heading')}
      held={state.value}
      state={state}
      fetch={() => data.fetchCourses()}
      search={(text) => data.searchCourses(text)}
      noneFound={t('courses.noneFound')}
      noneAvailable={t('courses.noneAvailable')}
      keyOf={(course) => String(course.id)}
      renderItem={(course) => <CourseCard course={course} />}
      headerExtra={<ContentFreshness kinds={['courses']} />}
    />
  );
}

/** One course: name, code, credits and its lecturers. */
export function CourseCard({ course }: { course: Course }) {
  const t = useT();
  const { colors, textColor } = useAppTheme();
  return (
    <StripeCard elevation={2} testID="course-card">
      <Text style={[poppins('bold'), { color: textColor, fontSize: sp(16) }]}>{course.name}</Text>
      <Text style={[poppins('regular'), { color: textColor, fontSize: sp(14) }]}>
        {course.courseCode}
      </Text>
      <CourseLine
        icon="table-chart"
        color={colors.primaryOnSurface}
        text={t('courses.credits', { credits: course.credits })}
      />
      {course.lecturers.length === 0 ? (
        <CourseLine icon="person-off" color={colors.danger} text={t('courses.noLecturers')} />
      ) : (
        course.lecturers.map((lecturer) => (
          <CourseLine
            key={lecturer.id}
            icon="co-present"
            color={colors.primaryOnSurface}
            text={lecturer.name}
          />
        ))
      )}
    </StripeCard>
  );
}

function CourseLine({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  const { textColor } = useAppTheme();
  return (
    <View style={[styles.line, { marginTop: h(6) }]}>
      <MaterialIcons name={icon} size={sp(18)} color={color} />
      <Text
        style={[
          poppins('regular'),
          styles.grow,
          { color: textColor, fontSize: sp(14), marginLeft: w(8) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
