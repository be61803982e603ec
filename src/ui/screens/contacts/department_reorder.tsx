/*
 * Draws the departments as draggable cards and passes each drop on to the users bloc, which owns
 * the order. A drop goes through onDragEnd to moveDepartment, which turns the two card ids into
 * list positions; onMoved is called only when the bloc was told to move something. No copy of the
 * list is kept here, so the cards follow usersBloc.departments at the next drawing. The "done"
 * button ends the mode by calling sortDepartments() after a short delay.
 */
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
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Department } from '../../../models/department';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { text } from './row_kit';

/** How long "done" waits before it ends the reorder mode, so the tap's ripple is seen. */
export const doneDelayMs = 150;

/**
 * Moves the dragged department to where it was dropped. The sortable list reports the final index of the
 * dropped card already, so it is passed on as it is.
 */
export function moveDepartment(usersBloc: ShellUsersBloc, activeId: string, overId: string | null): boolean {
  // Dropped over nothing or back on itself: false tells the caller that there is nothing to
  // redraw.
  if (overId === null || activeId === overId) return false;
  const list = usersBloc.departments;
  const from = list.findIndex((department) => department.id === activeId);
  const to = list.findIndex((department) => department.id === overId);
  // findIndex gives -1 for an id that is not in the list, for example when a department vanished
  // during the drag; the drop is then ignored.
  if (from < 0 || to < 0) return false;
  // With departments A, B, C, dragging A onto C passes (0, 2): both positions are counted in the
  // list before the move, with no correction for the removed card.
  usersBloc.updateDepartmentListIndex(from, to);
  return true;
}

function DepartmentCard(props: { department: Department }): ReactNode {
  const theme = useTheme();
  const { department } = props;
  // This id has to be the same one that SortableContext gets in its items, or the card would not
  // take part in the sorting.
  const sortable = useSortable({ id: department.id });
  const dragging = sortable.isDragging;
  // The scale is pinned to 1 so a card is only moved, never stretched: a long name may wrap and
  // make its card taller than the others. The slight enlargement while dragging is set on the
  // inner Card instead.
  const transform = sortable.transform ? { ...sortable.transform, scaleX: 1, scaleY: 1 } : null;
  // The drag listeners sit on the handle button, not on the card, so a touch elsewhere on the card
  // still scrolls the list. The handle sets touchAction to none to keep the browser from scrolling
  // under a drag.
  return (
    <Box
      ref={sortable.setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition: sortable.transition }}
      sx={{ position: 'relative', zIndex: dragging ? 1 : 0 }}
    >
      <Card
        data-testid={`departmentSortCard-${department.id}`}
        elevation={dragging ? 6 : 1}
        sx={{
          mx: 1,
          my: 0.5,
          display: 'flex',
          alignItems: 'center',
          bgcolor: theme.palette.mode === 'dark' ? '#424242' : '#EEEEEE',
          backgroundImage: 'none',
          transform: dragging ? 'scale(1.02)' : 'none',
          transition: 'transform 150ms ease-in-out, box-shadow 150ms ease-in-out',
        }}
      >
        <Typography sx={{ flex: 1, px: 2, py: 1.5 }}>{department.name}</Typography>
        <Box
          component="button"
          type="button"
          aria-label={`${text('sortDepartments')}: ${department.name}`}
          {...sortable.attributes}
          {...sortable.listeners}
          sx={{
            border: 0,
            background: 'none',
            color: 'inherit',
            p: 1.5,
            cursor: 'grab',
            touchAction: 'none',
            display: 'flex',
          }}
        >
          <DragHandleIcon />
        </Box>
      </Card>
    </Box>
  );
}

/** The departments as cards the user drags into his order; "done" stores it. */
export function DepartmentReorder(props: { usersBloc: ShellUsersBloc; onMoved: () => void }): ReactNode {
  const { usersBloc, onMoved } = props;
  // The thresholds separate a drag from a tap or a scroll: 4 px of movement for the pointer
  // sensor, and for the touch sensor a hold of 150 ms that drifts no more than 8 px. The keyboard
  // sensor moves the card from its focused handle.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving within the delay cancels the timer, and sortDepartments() is then not called.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Read from the bloc at each drawing and not held as state, so a move becomes visible only when
  // something redraws this component; onMoved gives the parent the chance to do so.
  const departments = usersBloc.departments;
  const onDragEnd = (event: DragEndEvent) => {
    // The drag library allows numbers as ids, while departments are compared by string with ===,
    // hence the conversion.
    if (moveDepartment(usersBloc, String(event.active.id), event.over ? String(event.over.id) : null))
      onMoved();
  };
  return (
    <Box data-testid="departmentSortListKey" sx={{ height: '100%', overflowY: 'auto', pb: 2 }}>
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => {
            // Further taps restart the wait instead of adding a second call to sortDepartments().
            clearTimeout(timer.current);
            timer.current = setTimeout(() => usersBloc.sortDepartments(), doneDelayMs);
          }}
        >
          {text('done')}
        </Button>
      </Box>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={departments.map((d) => d.id)} strategy={verticalListSortingStrategy}>
          {departments.map((department) => (
            <DepartmentCard key={department.id} department={department} />
          ))}
        </SortableContext>
      </DndContext>
    </Box>
  );
}
