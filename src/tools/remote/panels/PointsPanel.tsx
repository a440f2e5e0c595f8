import { ChevronLeft, ChevronRight, Pause, Play, Presentation, X } from 'lucide-react';
import type { PanelProps } from '../panelProps';
import { RemoteIconButton } from '../RemoteIconButton';
import {
  type PointsSlideshowState,
  type PresentationClass,
  readPresentationTools,
} from '../../../sync/presentationState';
import { ClassTermRow, useFollowedEntry } from '../games/GameControls';
import { classEntryFor } from '../games/gameEntries';
import { Tick, ToolDisplay } from './panelFields';
import { chosenClass, classLabel, toolTermEntry } from './toolFields';

export function PointsPanel({ state, locked, send }: PanelProps) {
  const tools = readPresentationTools(state);
  if (!tools) return null;
  return <Points classes={tools.classes} points={tools.points} locked={locked} send={send} />;
}

function Points({
  classes,
  points,
  locked,
  send,
}: Pick<PanelProps, 'locked' | 'send'> & { classes: PresentationClass[]; points: PointsSlideshowState }) {
  const open = points.active;
  const playing = points.playing;
  const navigable = !locked && open && points.canNavigate;
  const [classEntry, setClassEntry] = useFollowedEntry(
    `${points.classIndex}|${classes[0]?.index}`,
    classEntryFor(points.classIndex, classes),
  );
  const [term, setTerm] = useFollowedEntry(String(points.term), toolTermEntry(points.term));
  const chosen = chosenClass(classes, classEntry);

  const changeTerm = (next: string) => {
    setTerm(next);
    // Only the slideshow open for this same class follows the term at once.
    if (!locked && open && chosen && chosen.index === points.classIndex)
      void send('points_term', { term: Number(next) });
  };

  return (
    <div className="flex flex-col gap-4">
      <ToolDisplay
        heading={open ? `${points.position} - ${playing ? 'Playing' : 'Paused'}` : 'Point slideshow closed'}
        name={(open && points.name) || '-'}
      >
        {open ? (
          <p className="text-sm">{`${classLabel(classes, points.classIndex)} - Term ${points.term}`}</p>
        ) : null}
      </ToolDisplay>
      <div className="flex flex-col gap-2">
        <ClassTermRow
          classes={classes}
          classEntry={classEntry}
          termEntry={term}
          onClass={setClassEntry}
          onTerm={changeTerm}
          locked={locked}
        />
        <RemoteIconButton
          icon={Presentation}
          label="Open point slideshow"
          onClick={() => void send('points_open', { classIndex: chosen?.index, term: Number(term) })}
          disabled={locked || !chosen}
          variant="default"
        />
      </div>
      <div className="flex flex-wrap gap-2">
        <RemoteIconButton
          icon={ChevronLeft}
          label="Previous learner"
          onClick={() => void send('points_previous')}
          disabled={!navigable}
        />
        <RemoteIconButton
          icon={playing ? Pause : Play}
          label={playing ? 'Pause point slideshow' : 'Play point slideshow'}
          onClick={() => void send('points_play')}
          disabled={!navigable}
        />
        <RemoteIconButton
          icon={ChevronRight}
          label="Next learner"
          onClick={() => void send('points_next')}
          disabled={!navigable}
        />
        <RemoteIconButton
          icon={X}
          label="Close point slideshow"
          onClick={() => void send('points_close')}
          disabled={locked || !open}
        />
      </div>
      <div className="flex flex-wrap gap-4">
        <Tick
          label="Points"
          checked={points.showPoints}
          disabled={locked || !open}
          onChange={(next) => void send('points_show_points', { enabled: next })}
        />
        <Tick
          label="Incomplete tasks"
          checked={points.showTasks}
          disabled={locked || !open}
          onChange={(next) => void send('points_show_tasks', { enabled: next })}
        />
        <Tick
          label="Music"
          checked={points.music}
          disabled={locked || !open || !points.musicAvailable}
          onChange={() => void send('points_music')}
        />
      </div>
    </div>
  );
}
