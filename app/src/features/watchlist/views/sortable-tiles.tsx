import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicator from '@mui/icons-material/DragIndicator';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';

/** What a tile needs to be dragged: its element, its moving style and its grip. */
export interface SortableParts {
  itemRef: (el: HTMLElement | null) => void;
  itemStyle: CSSProperties;
  handle: ReactNode;
}

/**
 * Cards that a grip drags up or down the list, by mouse, finger or (from the grip) the
 * keyboard's arrows and space. `onMove` hears the card moved and the one it was dropped on,
 * and whether it went down the list.
 */
export function SortableTiles({
  ids,
  enabled,
  onMove,
  children,
}: {
  ids: readonly string[];
  enabled: boolean;
  onMove: (code: string, over: string, down: boolean) => void;
  children: (code: string, parts: SortableParts | undefined) => ReactNode;
}) {
  const sensors = useSensors(
    // A few pixels before a drag starts, so a tap on the grip is still a tap.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const end = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    onMove(String(active.id), String(over.id), to > from);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={end}
      accessibility={{
        // Out of the list: its live region and instructions are no rows of it.
        container: typeof document === 'undefined' ? undefined : document.body,
        screenReaderInstructions: {
          draggable: '按空格键拿起，方向键移动，再按空格键放下，Esc 取消。',
        },
        announcements: {
          onDragStart: ({ active }) => `已拿起 ${active.id}`,
          onDragOver: ({ active, over }) => (over ? `${active.id} 移到 ${over.id} 处` : ''),
          onDragEnd: ({ active, over }) => (over ? `已把 ${active.id} 放到 ${over.id} 处` : ''),
          onDragCancel: ({ active }) => `已取消移动 ${active.id}`,
        },
      }}
    >
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {ids.map((code) => (
          <SortableItem key={code} code={code} enabled={enabled} render={children} />
        ))}
      </SortableContext>
    </DndContext>
  );
}

function SortableItem({
  code,
  enabled,
  render,
}: {
  code: string;
  enabled: boolean;
  render: (code: string, parts: SortableParts | undefined) => ReactNode;
}) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: code, disabled: !enabled });
  if (!enabled) return <>{render(code, undefined)}</>;
  return (
    <>
      {render(code, {
        itemRef: setNodeRef,
        itemStyle: {
          transform: CSS.Translate.toString(transform),
          transition,
          position: 'relative',
          zIndex: isDragging ? 2 : undefined,
          opacity: isDragging ? 0.85 : undefined,
        },
        handle: (
          <IconButton
            ref={setActivatorNodeRef}
            {...attributes}
            {...listeners}
            aria-label={`拖动排序 ${code}`}
            // The grip takes the finger: the page must not scroll while it drags.
            size="small"
            sx={{ touchAction: 'none', cursor: isDragging ? 'grabbing' : 'grab', ml: 0.5, mr: -1 }}
          >
            <DragIndicator />
          </IconButton>
        ),
      })}
    </>
  );
}
