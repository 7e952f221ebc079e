// The paginated sortable table the report and demo screens share, and the table state they keep.
import Box from "@mui/material/Box";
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
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import styles from "./paginated_table.module.css";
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
  useEffect(() => source.prepare(columns.map(sortRuleOf).filter((rule) => rule !== null)), [source, columns]);
  return (
    <Paper elevation={2} sx={{ my: 1, maxWidth: "100%", overflow: "hidden" }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      <SidewaysScroller>
        <Table aria-label={title} size="small">
          <Header columns={columns} sortColumnIndex={sortColumnIndex} sortAscending={sortAscending} onSort={onSort} />
          <Body source={source} />
        </Table>
      </SidewaysScroller>
      <Footer source={source} />
    </Paper>
  );
}

/** Which edges of a sideways scroller have more columns beyond them. */
export interface Beyond {
  left: boolean;
  right: boolean;
}

/** What lies beyond each edge of a scroller, from its scroll position and sizes (a pixel of slack). */
export function beyondEdges({
  scrollLeft,
  clientWidth,
  scrollWidth,
}: Pick<Element, "scrollLeft" | "clientWidth" | "scrollWidth">): Beyond {
  return { left: scrollLeft > 1, right: scrollLeft + clientWidth < scrollWidth - 1 };
}

/**
 * The table's sideways scroller. A shade at an edge shows that more columns lie beyond it, so that a
 * table wider than the phone is seen to scroll; it goes once the person has scrolled to that end.
 */
function SidewaysScroller({ children }: { children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [beyond, setBeyond] = useState<Beyond>({ left: false, right: false });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () =>
      setBeyond((shown) => {
        const now = beyondEdges(element);
        return now.left === shown.left && now.right === shown.right ? shown : now;
      });
    measure();
    element.addEventListener("scroll", measure, { passive: true });
    // A turn of the phone or a page of longer texts changes the widths.
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    resized?.observe(element);
    if (element.firstElementChild) resized?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener("scroll", measure);
      resized?.disconnect();
    };
  }, []);
  return (
    <Box sx={{ position: "relative" }}>
      <TableContainer ref={scroller} sx={{ overflowX: "auto" }}>
        {children}
      </TableContainer>
      {beyond.left && <Box aria-hidden data-shade="left" sx={{ ...SHADE, left: 0, background: SHADE_TOWARDS("right") }} />}
      {beyond.right && <Box aria-hidden data-shade="right" sx={{ ...SHADE, right: 0, background: SHADE_TOWARDS("left") }} />}
    </Box>
  );
}

const SHADE = { position: "absolute", top: 0, bottom: 0, width: 24, pointerEvents: "none" } as const;
const SHADE_TOWARDS = (side: "left" | "right") => `linear-gradient(to ${side}, rgba(0, 0, 0, 0.18), rgba(0, 0, 0, 0))`;

/**
 * The page a table shows, one per source: a new source starts at the first page. Only the rows and
 * the footer follow it, so a turn of the page draws nothing else again.
 */
class Pager {
  page = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  read = () => this.page;
  turn = (page: number) => {
    this.page = page;
    for (const listener of [...this.listeners]) listener();
  };
}

const pagers = new WeakMap<object, Pager>();
function usePage(source: object): [number, Pager] {
  let pager = pagers.get(source);
  if (!pager) pagers.set(source, (pager = new Pager()));
  return [useSyncExternalStore(pager.subscribe, pager.read), pager];
}

/** The rows of the page shown, read from the source afresh after each sort. */
function Body<Row>({ source }: { source: TableSource<Row> }) {
  useSyncExternalStore(source.addListener, () => source.version);
  const [page] = usePage(source);
  const [first, end] = pageRange(source.rowCount, page);
  const rows = [];
  for (let index = first; index < end; index++) {
    const row = source.getRow(index);
    if (row) rows.push(row);
  }
  return (
    <TableBody>
      {/* Rows keyed by their place on the page: a turn of the page only changes their texts. */}
      {rows.map((row, place) => (
        <tr key={place}>
          {row.cells.map((cell, index) => (
            <td key={index} className={cellClass(cell)} style={widthOf(cell)}>
              {cell.text}
            </td>
          ))}
        </tr>
      ))}
    </TableBody>
  );
}

function Footer<Row>({ source }: { source: TableSource<Row> }) {
  const [page, pager] = usePage(source);
  const rowCount = source.rowCount;
  const rowsPerPage = rowsPerPageFor(rowCount);
  const [first] = pageRange(rowCount, page, rowsPerPage);
  return (
    <Pagination count={rowCount} page={Math.floor(first / rowsPerPage)} rowsPerPage={rowsPerPage} onPageChange={pager.turn} />
  );
}

// The labels and the footer draw again only when what they show changes, not at every page or sort.
const Header = memo(function Header<Row>({
  columns,
  sortColumnIndex,
  sortAscending,
  onSort,
}: SortState & Pick<PaginatedTableProps<Row>, "columns" | "onSort">) {
  return (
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
  );
}) as <Row>(props: SortState & Pick<PaginatedTableProps<Row>, "columns" | "onSort">) => ReactNode;

const Pagination = memo(function Pagination({
  count,
  page,
  rowsPerPage,
  onPageChange,
}: {
  count: number;
  page: number;
  rowsPerPage: number;
  onPageChange: (page: number) => void;
}) {
  return (
    <TablePagination
      component="div"
      count={count}
      page={page}
      rowsPerPage={rowsPerPage}
      rowsPerPageOptions={[]}
      onPageChange={(_event, next) => onPageChange(next)}
      getItemAriaLabel={(type) => (type === "previous" ? "Previous page" : type === "next" ? "Next page" : `${type} page`)}
    />
  );
});

function widthOf(column: { width?: number }) {
  return column.width === undefined ? undefined : { width: column.width, minWidth: column.width, maxWidth: column.width };
}

function cellClass(cell: Cell): string {
  let name = styles.cell as string;
  if (cell.numeric) name += ` ${styles.numeric}`;
  if (cell.width !== undefined) name += ` ${styles.fixed}`;
  return name;
}
