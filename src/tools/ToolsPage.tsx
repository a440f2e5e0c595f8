/*
 * Renders the tools hub and, on top of it, the tool named in the address. The address is the only
 * record of which tool is open: rows write it through toggle, the back button clears it through
 * close, and each render reads it again. Class and learner lists come from one hook for the
 * signed-in user and are handed to the scanners and the attendance checker. The scanners'
 * onCreated and the reload button in the empty-data notice share one reload through the query
 * client.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, BookOpenText, ListChecks, Tags, TriangleAlert, Wrench } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import attendancePicture from '../assets/hub-icons/class-attendance.svg';
import itemAnalysisPicture from '../assets/hub-icons/item-analysis.svg';
import philIriPicture from '../assets/hub-icons/phil-iri.svg';
import presentationPicture from '../assets/tools/presentation-remote.svg';
import { useAuth } from '../auth/AuthProvider';
import type { Fields } from '../sync/common/recordFields';
import { Button } from '../ui/Button';
import { PageHeader } from '../ui/PageHeader';
import { preloadable } from '../ui/preloadable';
import { listFromResponse } from './attendance/toolsClassData';
import { reloadToolsClassRecordData, useToolsClassRecordData } from './attendance/useToolsClassRecordData';
import { ToolGroup, ToolRow } from './ToolRow';
import { toolsTaggingStatus, toolsTaskTrackerStatus } from './toolsStatus';

// The Tools hub: three groups of tools. Four of them open over the hub, chosen by the address's
// `tool` parameter so that the system back closes them; the others have routes of their own.

const AutomaticCheckerScanner = preloadable(() =>
  import('../scanner/checker/AutomaticCheckerScanner').then((module) => module.AutomaticCheckerScanner),
);

/**
 * The import resolves to a whole module, so the then step picks out the named component for
 * preloadable.
 */
const PhilIriScanner = preloadable(() =>
  import('../scanner/philiri/PhilIriScanner').then((module) => module.PhilIriScanner),
);

const AttendanceChecker = preloadable(() =>
  import('./attendance/AttendanceChecker').then((module) => module.AttendanceChecker),
);

const PresentationRemote = preloadable(() =>
  import('./remote/PresentationRemote').then((module) => module.PresentationRemote),
);

export const TOOLS_TITLE = 'Tools';
export const TOOLS_SUBTITLE = 'Scanners, classroom tools and advisory records';
export const NO_CLASS_DATA_TEXT = 'No saved Class Record data yet. Refresh via Bluetooth in Settings.';
export const RELOAD_SAVED_DATA = 'Reload Saved Data';
export const SAVED_ROSTER_TITLE = 'Saved roster loaded.';
export const SAVED_ROSTER_TEXT = 'The scanner is using the last WPF Class Record data saved on this phone.';
export const BACK_TO_TOOLS = 'Back to Tools';
export const LOADING_CLASSES = 'Loading classes…';

export const TOOL_PARAM = 'tool';
/**
 * These names appear as they are in the address. After a rename, an address holding the old name
 * would open a layer with nothing but its back button.
 */
export type OverlayTool = 'automatic' | 'philiri' | 'powerpoint' | 'attendance';

export function ToolsPage() {
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  // A missing parameter and an empty one both become '', meaning closed. Anything else counts as
  // open, even a name no tool has, so the hub goes inert and the back button shows.
  const tool = params.get(TOOL_PARAM) ?? '';
  const { user } = useAuth();
  const client = useQueryClient();
  const data = useToolsClassRecordData(user);
  // The loader's lists are class and learner records; empty until its first load ends.
  const classes = listFromResponse(data.data?.classes) as Fields[];
  const learners = listFromResponse(data.data?.learners) as Fields[];
  // Holds back both notices below, so the empty-data warning does not flash before the first load
  // ends. The two notices exclude each other, as one needs no classes and the other at least one.
  const isLoading = data.isLoading;
  const reload = () => void reloadToolsClassRecordData(client);

  // A new history entry either way: the system back undoes an opening.
  const setTool = (next: string) =>
    setParams((current) => {
      // Works on a copy so that the other parameters survive: closing
      // /reports?tool=automatic&view=list leaves /reports?view=list.
      const changed = new URLSearchParams(current);
      // Closing deletes the parameter, since setting it to '' would leave a stray "tool=" in the
      // address.
      if (next) changed.set(TOOL_PARAM, next);
      else changed.delete(TOOL_PARAM);
      return changed;
    });
  const close = () => setTool('');
  // Choosing the tool that is already open closes it; choosing another replaces the name in the
  // address.
  const toggle = (name: OverlayTool) => setTool(tool === name ? '' : name);
  // Only the two scanner rows show this. ToolRow draws no pill for an empty string, so it
  // disappears once loading ends.
  const loadingPill = isLoading ? LOADING_CLASSES : '';

  // Holds functions, not elements, so only the open tool's element is created. The Record type
  // makes the compiler ask for an entry when a name is added to OverlayTool.
  const overlay: Record<OverlayTool, () => ReactNode> = {
    // The never[] casts fit whatever array type the scanner declares, so the compiler does not
    // compare the record shapes here or for philiri. A change to the fields the scanners read will
    // not show up as a type error.
    automatic: () => (
      <AutomaticCheckerScanner
        classes={classes as never[]}
        learners={learners as never[]}
        isLoading={isLoading}
        onCreated={reload}
      />
    ),
    philiri: () => (
      <PhilIriScanner
        classes={classes as never[]}
        learners={learners as never[]}
        isLoading={isLoading}
        onCreated={reload}
      />
    ),
    powerpoint: () => <PresentationRemote />,
    // Takes the lists without a cast and gets no reload callback, unlike the scanners.
    attendance: () => <AttendanceChecker classes={classes} learners={learners} isLoading={isLoading} />,
  };
  // The name comes from the address and can be any text. An own-key check is needed because a name
  // such as "toString" would otherwise find an inherited function and call it. Unknown names give
  // null, which leaves the layer with its back button alone.
  const content = Object.hasOwn(overlay, tool) ? overlay[tool as OverlayTool]() : null;

  // The tool layer is a sibling of the section, not a child. Inside it, the layer would inherit
  // inert and aria-hidden, and neither the tool nor its back button could be used.
  return (
    <>
      <section
        data-screen="tools"
        aria-label={TOOLS_TITLE}
        // Under an open tool the hub stays mounted but out of reach, for the keyboard and for readers alike.
        inert={tool !== '' || undefined}
        aria-hidden={tool !== '' || undefined}
        className="mx-auto flex w-full max-w-3xl flex-col gap-5 px-4 py-6 sm:px-6"
      >
        <PageHeader icon={<Wrench />} title={TOOLS_TITLE} subtitle={TOOLS_SUBTITLE} />
        {!isLoading && classes.length === 0 ? (
          <div
            role="status"
            className="flex flex-wrap items-center gap-3 rounded-xl bg-warning-soft px-3 py-2 text-sm text-warning"
          >
            <TriangleAlert aria-hidden="true" className="size-4 shrink-0" />
            <span className="min-w-0 flex-1">{NO_CLASS_DATA_TEXT}</span>
            <Button type="button" variant="outline" size="sm" onClick={reload}>
              {RELOAD_SAVED_DATA}
            </Button>
          </div>
        ) : null}
        {!isLoading && classes.length > 0 && data.data?.isOfflineCache ? (
          <div role="status" className="flex flex-col gap-0.5 rounded-xl bg-muted px-3 py-2 text-sm">
            <span className="font-semibold text-foreground">{SAVED_ROSTER_TITLE}</span>
            <span className="text-muted-foreground">{SAVED_ROSTER_TEXT}</span>
          </div>
        ) : null}

        <ToolGroup title="Scan and check">
          <ToolRow
            picture={itemAnalysisPicture}
            title="Automatic Checker Scanner"
            description="Scan answer sheets and check them against your answer key."
            status={loadingPill}
            pressed={tool === 'automatic'}
            onActivate={() => toggle('automatic')}
          />
          <ToolRow
            picture={philIriPicture}
            title="PhilIRI Scanner"
            description="Scan Phil-IRI answer sheets and save reading results."
            status={loadingPill}
            pressed={tool === 'philiri'}
            onActivate={() => toggle('philiri')}
          />
          <ToolRow
            icon={<BookOpenText />}
            title="Phil-IRI Oral Reading"
            description="The phone listens while a learner reads, marks likely miscues, and scores word reading and reading rate."
            onActivate={() => navigate('/phil-iri-oral')}
          />
        </ToolGroup>
        <ToolGroup title="In the classroom">
          <ToolRow
            picture={presentationPicture}
            title="PowerPoint Control"
            description="Control slides, the picker, timer and points on Tavrin Windows."
            pressed={tool === 'powerpoint'}
            onActivate={() => toggle('powerpoint')}
          />
          <ToolRow
            picture={attendancePicture}
            title="Attendance Checker"
            description="Mark class attendance and send it to Tavrin Windows."
            pressed={tool === 'attendance'}
            onActivate={() => toggle('attendance')}
          />
        </ToolGroup>
        <ToolGroup title="Advisory records">
          <ToolRow
            icon={<ListChecks />}
            title="Task Tracker"
            description="Each class's tasks per term; tick learners who finished. Syncs to Tavrin Windows."
            status={toolsTaskTrackerStatus(user)}
            onActivate={() => navigate('/task-tracker')}
          />
          <ToolRow
            icon={<Tags />}
            title="Tagging"
            description="Advisory learners tagged 4Ps Beneficiary, PWD, ARAL and other statuses."
            status={toolsTaggingStatus(user)}
            onActivate={() => navigate('/tagging')}
          />
        </ToolGroup>
      </section>

      {tool !== '' ? (
        <div data-tool-overlay={tool} className="fixed inset-0 z-40 overflow-y-auto bg-background">
          <div className="p-2">
            <Button type="button" variant="ghost" size="sm" onClick={close}>
              <ArrowLeft aria-hidden="true" />
              {BACK_TO_TOOLS}
            </Button>
          </div>
          {content}
        </div>
      ) : null}
    </>
  );
}
