// The paginated sortable table the report and demo screens share, and the table state they keep.
import Paper from "@mui/material/Paper";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TablePagination from "@mui/material/TablePagination";
import TableRow from "@mui/material/TableRow";
import TableSortLabel from "@mui/material/TableSortLabel";
import Typography from "@mui/material/Typography";
import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import { pageRange, rowsPerPageFor, sortRuleOf, TableSource, type Column, type TableCell as Cell } from "./table_source.ts";

/** Which column the table is sorted by, and in which direction. */
export interface SortState {
  sortColumnIndex: number | null;
  sortAscending: boolean;
}

/**
 * A screen's table state: its source (null until the first rows), the sort column and direction,
 * kept for the life of the screen. New rows arrive sorted by the kept column, so the arrow never lies.
 *
 *   const table = useTableState(columns);
 *   table.show(rows);             // a new source over the answer's rows
 *   <PaginatedTable title="DSR Report" {...table} />
 */
export function useTableState<Row>(columns: readonly Column<Row>[]) {
  const [state, setState] = useState<TableState<Row>>({ source: null, sortColumnIndex: null, sortAscending: true });
  // The state as last set: an answer arriving late still meets the sort chosen meanwhile.
  const latest = useRef(state);
  const update = useCallback((next: TableState<Row>) => {
    latest.current = next;
    setState(next);
  }, []);

  const show = useCallback(
    (rows: Row[]) => {
      const { sortColumnIndex, sortAscending } = latest.current;
      const source = new TableSource(rows, columns);
      const column = sortColumnIndex === null ? undefined : columns[sortColumnIndex];
      const rule = column && sortRuleOf(column);
      if (rule) source._sort(rule, sortAscending);
      update({ source, sortColumnIndex, sortAscending });
    },
    [columns, update],
  );

  const _sort = useCallback(
    (columnIndex: number, ascending: boolean) => {
      const column = columns[columnIndex];
      const rule = column && sortRuleOf(column);
      if (!rule) return;
      const { source } = latest.current;
      source?._sort(rule, ascending);
      update({ source, sortColumnIndex: columnIndex, sortAscending: ascending });
    },
    [columns, update],
  );

  return { ...state, columns, show, onSort: _sort };
}

interface TableState<Row> extends SortState {
  source: TableSource<Row> | null;
}

export interface PaginatedTableProps<Row> extends SortState {
  /** The header line above the column labels. */
  title: string;
  columns: readonly Column<Row>[];
  source: TableSource<Row>;
  /** A tap on a sortable column's label: ascending for a new column, the reverse for the sort column. */
  onSort: (columnIndex: number, ascending: boolean) => void;
}

/**
 * The rows of one page, 10 at most, under a title and the column labels, with the range, the exact
 * total and the page buttons beneath. Wide columns scroll sideways together with their labels. A new
 * source starts again at the first page; a sort stays on the page shown.
 */
export function PaginatedTable<Row>({
  title,
  columns,
  source,
  sortColumnIndex,
  sortAscending,
  onSort,
}: PaginatedTableProps<Row>) {
  useSyncExternalStore(source.addListener, () => source.version);
  const [paging, setPaging] = useState({ source, page: 0 });
  const page = paging.source === source ? paging.page : 0;
  const rowCount = source.rowCount;
  const rowsPerPage = rowsPerPageFor(rowCount);
  const [first, end] = pageRange(rowCount, page, rowsPerPage);
  const rows = [];
  for (let index = first; index < end; index++) {
    const row = source.getRow(index);
    if (row) rows.push(row);
  }

  return (
    <Paper elevation={2} sx={{ my: 1, maxWidth: "100%", overflow: "hidden" }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      <TableContainer sx={{ overflowX: "auto" }}>
        <Table aria-label={title} size="small">
          <TableHead>
            <TableRow>
              {columns.map((column, index) => {
                const active = sortColumnIndex === index;
                const direction = active && !sortAscending ? "desc" : "asc";
                return (
                  <TableCell
                    key={column.label}
                    align={column.numeric ? "right" : "left"}
                    sortDirection={active ? direction : false}
                    sx={{ fontWeight: 600, whiteSpace: "nowrap", ...widthOf(column) }}
                  >
                    {column.sortKey ? (
                      <TableSortLabel
                        active={active}
                        direction={direction}
                        hideSortIcon
                        onClick={() => onSort(index, active ? !sortAscending : true)}
                      >
                        {column.label}
                      </TableSortLabel>
                    ) : (
                      column.label
                    )}
                  </TableCell>
                );
              })}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.key}>
                {row.cells.map((cell, index) => (
                  <TableCell key={index} align={cell.numeric ? "right" : "left"} sx={cellLayout(cell)}>
                    {cell.text}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <TablePagination
        component="div"
        count={rowCount}
        page={Math.floor(first / rowsPerPage)}
        rowsPerPage={rowsPerPage}
        rowsPerPageOptions={[]}
        onPageChange={(_event, next) => setPaging({ source, page: next })}
        getItemAriaLabel={(type) => (type === "previous" ? "Previous page" : type === "next" ? "Next page" : `${type} page`)}
      />
    </Paper>
  );
}

function widthOf(column: { width?: number }) {
  return column.width === undefined ? {} : { width: column.width, minWidth: column.width, maxWidth: column.width };
}

// Cells of a fixed width wrap their text; the others keep it on one line and widen the column.
function cellLayout(cell: Cell) {
  return cell.width === undefined
    ? { whiteSpace: "nowrap" }
    : { ...widthOf(cell), whiteSpace: "normal", overflowWrap: "anywhere" as const };
}
