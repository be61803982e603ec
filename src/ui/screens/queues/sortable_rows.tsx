import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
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
import DragHandleIcon from '@mui/icons-material/DragHandle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { dropBeforeOf, dropIndexes } from './queue_rules';

export interface SortableRow {
  readonly id: string;
  readonly label: string;
}

function Row(props: { row: SortableRow; index: number; handleLabel: string }): ReactNode {
  const { row } = props;
  const sortable = useSortable({ id: row.id });
  const dragging = sortable.isDragging;
  return (
    <Card
      ref={sortable.setNodeRef}
      data-testid={`sortRow${props.index}`}
      elevation={dragging ? 6 : 1}
      sx={{
        mx: 1,
        my: '4px',
        display: 'flex',
        alignItems: 'center',
        pl: 2,
        backgroundImage: 'none',
        position: 'relative',
        zIndex: dragging ? 1 : 0,
        transform: `${CSS.Translate.toString(sortable.transform) ?? ''} scale(${dragging ? 1.02 : 1})`,
        transition: [sortable.transition, 'box-shadow 200ms ease-in-out'].filter(Boolean).join(', '),
      }}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {row.label}
      </Box>
      <IconButton
        aria-label={`${props.handleLabel}: ${row.label}`}
        {...sortable.attributes}
        {...sortable.listeners}
        ref={sortable.setActivatorNodeRef}
        sx={{ touchAction: 'none', cursor: 'grab' }}
      >
        <DragHandleIcon />
      </IconButton>
    </Card>
  );
}

/** Rows the user drags into a new order, by pointer, touch or keyboard; each drop reports the two indexes. */
export function SortableRows(props: {
  rows: readonly SortableRow[];
  /** Names the drag handles, before each row's label. */
  handleLabel: string;
  onMove: (oldIndex: number, newIndex: number) => void;
}): ReactNode {
  const { rows, onMove } = props;
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    if (!over || active.id === over.id) return;
    const oldIndex = rows.findIndex((row) => row.id === active.id);
    const overIndex = rows.findIndex((row) => row.id === over.id);
    if (oldIndex < 0 || overIndex < 0) return;
    const move = dropIndexes(oldIndex, dropBeforeOf(oldIndex, overIndex));
    onMove(move.oldIndex, move.newIndex);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={rows.map((row) => row.id)} strategy={verticalListSortingStrategy}>
        <Box role="list">
          {rows.map((row, index) => (
            <Box key={row.id} role="listitem">
              <Row row={row} index={index} handleLabel={props.handleLabel} />
            </Box>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
