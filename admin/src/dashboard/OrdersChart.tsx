// Orders per day, a bar per day (loaded apart: the chart library is the
// heaviest part of the dashboard and comes after its figures). Time runs left
// to right in both languages, so the chart is told it is not right to left.
import RtlProvider from '@mui/system/RtlProvider';
import { BarChart } from '@mui/x-charts/BarChart';

export default function OrdersChart({ days }: { days: { day: string; count: number }[] }) {
  return (
    <RtlProvider value={false}>
      <BarChart
        height={260}
        skipAnimation
        xAxis={[{ scaleType: 'band', data: days.map((d) => d.day.slice(5)) }]}
        yAxis={[{ tickMinStep: 1 }]}
        series={[{ data: days.map((d) => d.count), color: '#0f766e' }]}
      />
    </RtlProvider>
  );
}
