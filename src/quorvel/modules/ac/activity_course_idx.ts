/** The index statements of `ActivityCourse`: the table has none. */
export const ActivityCourseIdx: readonly string[] = [];
