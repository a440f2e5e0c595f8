import { ChevronLeft, ChevronRight, Pause, Play, Presentation, X } from 'lucide-react';
import type { PanelProps } from '../panelProps';
import { RemoteIconButton } from '../RemoteIconButton';
import { ClassSelect, TermSelect, Tick, ToolDisplay } from './panelFields';
import {
  asFields,
  classLabel,
  desktopClassEntry,
  desktopTermEntry,
  toolClasses,
  toolText,
} from './toolFields';
import { useSyncedEntry } from './useSyncedEntry';

export function PointsPanel({ tools, locked, send }: PanelProps) {
  const classes = toolClasses(tools);
  const points = asFields(asFields(tools).points);
  const open = points.active === true;
  const playing = points.playing === true;
  const navigable = !locked && open && points.canNavigate === true;
  const [classEntry, setClassEntry] = useSyncedEntry(desktopClassEntry(points.classIndex, classes));
  const [term, setTerm] = useSyncedEntry(desktopTermEntry(points.term));
  const chosen = classes.find((entry) => String(entry.index) === classEntry);

  const changeTerm = (next: string) => {
    setTerm(next);
    // Only the slideshow open for this same class follows the term at once.
    if (!locked && open && chosen && chosen.index === points.classIndex)
      void send('points_term', { term: Number(next) });
  };

  return (
    <div className="flex flex-col gap-4">
      <ToolDisplay
        heading={
          open ? `${toolText(points.position)} - ${playing ? 'Playing' : 'Paused'}` : 'Point slideshow closed'
        }
        name={(open && toolText(points.name)) || '-'}
      >
        {open ? (
          <p className="text-sm">{`${classLabel(classes, points.classIndex)} - Term ${toolText(points.term)}`}</p>
        ) : null}
      </ToolDisplay>
      <div className="flex items-end gap-2">
        <ClassSelect classes={classes} value={classEntry} onChange={setClassEntry} disabled={locked} />
        <TermSelect value={term} onChange={changeTerm} disabled={locked} />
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
          checked={points.showPoints === true}
          disabled={locked || !open}
          onChange={(next) => void send('points_show_points', { enabled: next })}
        />
        <Tick
          label="Incomplete tasks"
          checked={points.showTasks === true}
          disabled={locked || !open}
          onChange={(next) => void send('points_show_tasks', { enabled: next })}
        />
        <Tick
          label="Music"
          checked={points.music === true}
          disabled={locked || !open || points.musicAvailable !== true}
          onChange={() => void send('points_music')}
        />
      </div>
    </div>
  );
}
