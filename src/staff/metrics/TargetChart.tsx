/*
 * Draws one target's rows as a line, pie or bar chart, picked by the chart string; a value other
 * than 'line' or 'pie' falls through to the bars. All three plot current under shortName with
 * animation off, and the line and bar forms add the target as a second series.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Line,
  LineChart,
  Pie,
  PieChart,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { PIE_COLOURS, type TargetRow } from './compute';

interface Props {
  rows: TargetRow[];
  chart: string;
  colour: string;
  axisMax: number;
}

const WIDTH = 320;
const HEIGHT = 180;

export function TargetChart({ rows, chart, colour, axisMax }: Props) {
  if (chart === 'line') {
    return (
      <LineChart width={WIDTH} height={HEIGHT} data={rows}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="shortName" />
        <YAxis allowDecimals={false} />
        <Tooltip />
        <Line type="monotone" dataKey="current" stroke={colour} dot isAnimationActive={false} />
        <Line
          dataKey="target"
          stroke="#9ca3af"
          strokeDasharray="4 4"
          strokeWidth={1}
          dot={false}
          isAnimationActive={false}
        />
      </LineChart>
    );
  }
  if (chart === 'pie') {
    // The given colour leads, so the first row takes it. With the four PIE_COLOURS the list has
    // five entries, and a sixth slice (i = 5) starts again from the first.
    const colours = [colour, ...PIE_COLOURS];
    return (
      <PieChart width={WIDTH} height={HEIGHT}>
        <Pie
          data={rows}
          dataKey="current"
          nameKey="shortName"
          outerRadius={60}
          isAnimationActive={false}
          label={({ payload }: { payload?: TargetRow }) =>
            payload ? `${payload.shortName}: ${payload.pct}%` : ''
          }
        >
          {rows.map((row, i) => (
            <Cell key={`${row.fullName}-${i}`} fill={colours[i % colours.length]} />
          ))}
        </Pie>
        <Tooltip />
      </PieChart>
    );
  }
  // The vertical layout lays the bars sideways, so the numbers run along X and the names down Y.
  // Only this form uses axisMax.
  return (
    <BarChart width={WIDTH} height={HEIGHT} data={rows} layout="vertical">
      <CartesianGrid strokeDasharray="3 3" />
      <XAxis type="number" domain={[0, axisMax]} allowDecimals={false} />
      <YAxis type="category" dataKey="shortName" width={70} />
      <Tooltip />
      <Bar dataKey="current" fill={colour} isAnimationActive={false} />
      <Bar dataKey="target" fill="#4b5563" isAnimationActive={false} />
    </BarChart>
  );
}
