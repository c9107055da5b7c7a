/*
 * Maps a section code, 1 to 9, to the component that lays out its inputs. No props are passed
 * down: bodies such as `JobIntention` read their values from the editor's form context.
 */
import { AwardCertificate } from './AwardCertificate.tsx';
import { EducationalExperience } from './EducationalExperience.tsx';
import { Hobby } from './Hobby.tsx';
import { InSchoolExperience } from './InSchoolExperience.tsx';
import { JobIntention } from './JobIntention.tsx';
import { ProjectExperience } from './ProjectExperience.tsx';
import { SelfEvaluation } from './SelfEvaluation.tsx';
import { VocationalSkills } from './VocationalSkills.tsx';
import { WorkExperience } from './WorkExperience.tsx';

/** The body of a section code; any other code has none. */
export function SectionBody({ sectionType }: { sectionType: number }) {
  switch (sectionType) {
    case 1:
      return <JobIntention />;
    case 2:
      return <EducationalExperience />;
    case 3:
      return <InSchoolExperience />;
    case 4:
      return <WorkExperience />;
    case 5:
      return <ProjectExperience />;
    case 6:
      return <VocationalSkills />;
    case 7:
      return <AwardCertificate />;
    case 8:
      return <Hobby />;
    case 9:
      return <SelfEvaluation />;
    // A code such as 0 or 10 renders nothing instead of failing, in step with `loadedValues`,
    // which answers undefined for both.
    default:
      return null;
  }
}
