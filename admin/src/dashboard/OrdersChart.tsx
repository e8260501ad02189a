// Orders per day, a bar per day (loaded apart: the chart library is the
// heaviest part of the dashboard and comes after its figures).
import { BarChart } from '@mui/x-charts/BarChart';

export default function OrdersChart({ days }: { days: { day: string; count: number }[] }) {
  return (
    <BarChart
      height={260}
      xAxis={[{ scaleType: 'band', data: days.map((d) => d.day.slice(5)) }]}
      series={[{ data: days.map((d) => d.count), color: '#0f766e' }]}
    />
  );
}
