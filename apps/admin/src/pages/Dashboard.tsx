/*
 * Loads the daily figures once when the dashboard opens and draws them as a grid of line and bar
 * charts. CHARTS decides which fields of a day go together and how they are drawn; the component
 * turns the rows of days into one column of numbers per series. Until the reply arrives a loading
 * text is shown, and a failure replaces the page with its message.
 */
import { Card, CardContent, CardHeader, Grid, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { useEffect, useState } from 'react';

import type { DashboardDay } from '@zelvo/contract/admin/dashboard';
import { call } from '../api/client';

type Series = { key: keyof DashboardDay; label: string };

/**
 * To add a chart, add an entry here. The title also serves as the React key, so it must be unique.
 */
const CHARTS: { title: string; kind: 'line' | 'bar'; series: Series[] }[] = [
  {
    title: '注册与活跃',
    kind: 'line',
    series: [
      { key: 'registrations', label: '注册' },
      { key: 'active_runners', label: '活跃跑者' },
    ],
  },
  {
    title: '跑步与报名',
    kind: 'bar',
    series: [
      { key: 'runs', label: '跑步次数' },
      { key: 'signups', label: '赛事报名' },
    ],
  },
  {
    title: '收入与提现（元）',
    kind: 'line',
    series: [
      { key: 'revenue', label: '收入' },
      { key: 'withdrawals', label: '提现打款' },
    ],
  },
];

/** The last 30 days of the service, as charts. */
export function Dashboard() {
  const [days, setDays] = useState<DashboardDay[] | null>(null);
  const [failed, setFailed] = useState('');
  useEffect(() => {
    call('/dashboard/daily')
      .then(setDays)
      .catch((error: unknown) => setFailed(error instanceof Error ? error.message : '加载失败'));
  }, []);
  // Tested before days, which stays null after a failure; the other way round, the loading text
  // would never go away.
  if (failed)
    return (
      <Typography color="error" sx={{ m: 2 }}>
        {failed}
      </Typography>
    );
  if (!days) return <Typography sx={{ m: 2 }}>加载中...</Typography>;
  // Drops the first five characters, the year and its dash: 2024-03-09 becomes 03-09.
  const labels = days.map((d) => d.day.slice(5));
  return (
    <Grid container spacing={2} sx={{ mt: 1 }}>
      {CHARTS.map((chart) => {
        // Values follow the order of days, as the labels do, so the two line up by position.
        const series = chart.series.map((s) => ({
          label: s.label,
          data: days.map((d) => Number(d[s.key])),
        }));
        // Bars need a band scale, which gives each day a width; the line chart builds its own axis
        // with a point scale.
        const xAxis = [{ scaleType: 'band' as const, data: labels }];
        return (
          <Grid key={chart.title} size={{ xs: 12, lg: 6 }}>
            <Card aria-label={chart.title}>
              <CardHeader title={chart.title} subheader="最近30天" />
              <CardContent>
                {chart.kind === 'bar' ? (
                  <BarChart height={260} xAxis={xAxis} series={series} />
                ) : (
                  <LineChart
                    height={260}
                    xAxis={[{ scaleType: 'point', data: labels }]}
                    series={series}
                  />
                )}
              </CardContent>
            </Card>
          </Grid>
        );
      })}
    </Grid>
  );
}
